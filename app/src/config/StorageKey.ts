/** Keys of the few settings kept in local storage. */
export enum StorageKey {
  AuthToken = 'authToken',
  AppLanguage = 'appLanguage',
  IsTutorialDone = 'isTutorialDone',
}
