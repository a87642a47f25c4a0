import type { SearchArea } from './searchArea.ts';

/** A point on the globe, in degrees. */
export interface IndexedPosition {
  longitude: number;
  latitude: number;
}

/** The index's mirror of a user: where they are and when they last connected. */
export interface IndexedUser {
  uid: string;
  /** Milliseconds since the epoch. */
  lastConnectionAt: number;
  /** Null for a user without a position, who never lies inside an area. */
  position: IndexedPosition | null;
}

/** Whether the map may show a user, as the service read it from their users document. */
export interface ShownOnMap {
  uid: string;
  shown: boolean;
}

/**
 * The geographic index of users, behind which SQLite or PostgreSQL with PostGIS works. Each user
 * has two independent parts: the entry that the user writes (position and connection time) and
 * the service's word on whether the map may show them, which the user cannot write. A user is
 * not shown until the service says so.
 */
export interface GeoIndex {
  /** The user's entry; null while the user has written none. */
  find(uid: string): Promise<IndexedUser | null>;
  /** Creates the user's entry or replaces it whole; whether the user is shown stays as it was. */
  put(user: IndexedUser): Promise<void>;
  /** Many entries in one transaction, for demo and benchmark data. */
  putMany(users: readonly IndexedUser[]): Promise<void>;
  /** Sets whether the map may show these users, entry or not yet; the last of a uid wins. */
  setShown(changes: readonly ShownOnMap[]): Promise<void>;
  /** Shows exactly these users and no others, in one transaction. */
  replaceShown(uids: readonly string[]): Promise<void>;
  /**
   * Uids of the shown users inside the area, boundary included: most recently connected
   * first, equal times by uid, at most `limit`.
   */
  within(area: SearchArea, limit: number): Promise<string[]>;
  /** Whether the index's database answers now, for the readiness check. */
  answers(): Promise<boolean>;
  close(): Promise<void>;
}
