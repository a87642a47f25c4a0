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

/** The geographic index of users, behind which SQLite or PostgreSQL with PostGIS works. */
export interface GeoIndex {
  find(uid: string): Promise<IndexedUser | null>;
  /** Creates the user's entry or replaces it whole. */
  put(user: IndexedUser): Promise<void>;
  /** Many entries in one transaction, for demo and benchmark data. */
  putMany(users: readonly IndexedUser[]): Promise<void>;
  /**
   * Uids of the users inside the area, boundary included: most recently connected first,
   * equal times by uid, at most `limit`.
   */
  within(area: SearchArea, limit: number): Promise<string[]>;
  close(): Promise<void>;
}
