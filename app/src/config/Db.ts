/** Collection names of the document store. */
export enum Db {
  Users = 'users',
  Conversations = 'conversations',
  Messages = 'messages',
  Visitors = 'visitors',
  BlockedUsers = 'blockedUsers',
}
