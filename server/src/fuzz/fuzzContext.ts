/** What the generated cases can name: two signed-in users, their conversation, the store's bucket. */
export interface FuzzContext {
  users: FuzzUser[];
  conversationId: string;
  /** Another conversation of the two, for the calls: document-store cases may change or delete the first. */
  callConversationId: string;
  bucket: string;
}

export interface FuzzUser {
  uid: string;
  idToken: string;
  refreshToken: string;
}
