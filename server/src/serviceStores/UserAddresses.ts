/**
 * The e-mail addresses of the users' accounts, where the identity provider keeps them: the
 * only source of the addresses that the service mails.
 */
export interface UserAddresses {
  /** The account's address; null for a user without an account or without an address. */
  emailOf(uid: string): Promise<string | null>;
  close(): Promise<void>;
}
