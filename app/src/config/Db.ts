/** Collection names of the document store. */
export enum Db {
  Users = 'users',
  PrivateUsers = 'privateUsers',
  Conversations = 'conversations',
  Messages = 'messages',
  Visitors = 'visitors',
  BlockedUsers = 'blockedUsers',
}
