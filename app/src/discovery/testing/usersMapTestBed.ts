import { screen } from '@testing-library/react';
import { AppConfig } from '../../config/AppConfig';
import { StorageKey } from '../../config/StorageKey';
import type { User } from '../../model/User';
import type { DocumentStore } from '../../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../../testing/docstoreTestService';
import { completeUser, renderSignedInApp, type SignedInApp } from '../../profile/testing/renderSignedInApp';
import { LocationPresets } from '../LocationPresets';
import { fakeMap } from '../../testing/mapStandIn';
import { indexEntries, type IndexEntry } from './geoIndexTestService';
import { createNodeFetch } from './nodeFetch';
import { storeUserRecords } from '../../testing/storeUserRecord';

/**
 * The users map against the real document store and geographic index, which answers only the
 * users whose documents the map may show. Test files mock the
 * app's document store with `routedDocumentStore` and the map port with `fakeMap`.
 */

export const TOKYO = LocationPresets.locations[0].location;
export const OSAKA = LocationPresets.locations[1].location;

const VIEWER_UID = 'u1';

/** The store keeps no undefined values: a field left undefined is a field left out. */
const stored = (user: User): User => JSON.parse(JSON.stringify(user)) as User;

/** Signed-in users who pass every rule of the map, around Tokyo unless told. */
export function partner(uid: string, fields: Partial<User> = {}): User {
  return completeUser({
    uid,
    username: uid[0].toUpperCase() + uid.slice(1),
    bio: `Hello, I am ${uid} and I like long walks.`,
    avatar: { original: `https://example.test/${uid}.jpg`, thumbnail: `https://example.test/${uid}_200x200` },
    location: { latitude: 35.66, longitude: 139.72 },
    ...fields,
  });
}

export const viewer = partner(VIEWER_UID, { username: 'Viewer', location: { latitude: 35.65, longitude: 139.7 } });

export interface UsersMapTestBed {
  /** The store as the signed-in viewer's app sees it. */
  store: () => DocumentStore;
  requests: ReturnType<typeof createNodeFetch>;
  /** Stores each record as its owner would, and indexes it at its location, or at `indexedAt`. */
  add(users: readonly (User & { indexedAt?: IndexEntry['position'] })[]): Promise<void>;
  /** Places that are indexed but have no users document. */
  indexOnly(entries: readonly IndexEntry[]): Promise<void>;
  /** Puts the viewer's record in the store, then opens the app signed in as them. */
  signIn(record?: User): Promise<SignedInApp>;
}

export function setUpUsersMapTestBed(options: { isTutorialDone?: boolean } = {}): UsersMapTestBed {
  let docstore: DocstoreTestService;
  let viewerStore: DocumentStore;
  const requests = createNodeFetch();
  let connectionTime = 1000;

  beforeAll(async () => {
    docstore = await startDocstoreTestService('documentsAndGeoIndex');
    viewerStore = docstore.clientFor(VIEWER_UID);
  }, 30_000);

  afterAll(async () => {
    await docstore?.close();
  });

  beforeEach(() => {
    globalThis.fetch = requests.fetch;
    requests.sent.length = 0;
    requests.failWhen(() => false);
    jest.replaceProperty(AppConfig, 'backendBaseUrl', docstore.origin);
    // Every draw takes its lowest value: the map opens on the first preset, Tokyo.
    jest.spyOn(globalThis, 'random').mockImplementation((low) => low);
    fakeMap.moves = [];
    if (options.isTutorialDone !== false) window.localStorage.setItem(StorageKey.IsTutorialDone, 'true');
  });

  afterEach(() => jest.restoreAllMocks());

  const bed: UsersMapTestBed = {
    store: () => viewerStore,
    requests,
    async add(users) {
      await storeUserRecords(
        docstore,
        users.map(({ indexedAt, ...user }) => stored(user)),
      );
      await indexEntries(
        docstore.origin,
        users.map(({ uid, location, indexedAt }) => ({
          uid,
          lastConnectionAt: (connectionTime += 1),
          position: indexedAt ?? location ?? null,
        })),
      );
    },
    indexOnly: (entries) => indexEntries(docstore.origin, entries),
    async signIn(record = viewer) {
      await storeUserRecords(docstore, [stored(record)]);
      const app = await renderSignedInApp(stored(record));
      await screen.findByTestId('map');
      return app;
    },
  };
  return bed;
}
