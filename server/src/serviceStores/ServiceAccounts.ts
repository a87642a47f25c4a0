/** The sign-in accounts behind the uids, where the service finds the addresses its mails go to. */
export interface ServiceAccounts {
  /** The account's e-mail address; null when there is no such account or it has no address. */
  emailOf(uid: string): Promise<string | null>;
}
