import { act, fireEvent, screen } from '@testing-library/react';
import { AppConfig } from '../../config/AppConfig';
import { StorageKey } from '../../config/StorageKey';
import { createNodeFetch } from '../../discovery/testing/nodeFetch';
import type { User } from '../../model/User';
import type { DocumentStore } from '../../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../../testing/docstoreTestService';
import { openProfileTab, renderSignedInApp, type SignedInApp } from '../../profile/testing/renderSignedInApp';
import { fakeMap } from '../../testing/mapStandIn';
import { createPlacesService, type PlacesService } from '../PlacesService';
import { startPlacesTestService, type PlacesTestService } from './placesTestService';

/**
 * The places screens against the real document store and the real Places and route service.
 * Test files mock the app's document store with `routedDocumentStore(() => bed.store())` and
 * the map port with `fakeMap`.
 */
export interface PlacesTestBed {
  /** The store as the signed-in user's app sees it. */
  store: () => DocumentStore;
  requests: ReturnType<typeof createNodeFetch>;
  /** The Places service as the app reaches it, for what a test expects. */
  places: () => PlacesService;
  /** Stores each record as its owner would. */
  add(users: readonly User[]): Promise<void>;
  /** Stores `me`, then opens the app signed in as them on the edit-profile tab. */
  signIn(me: User): Promise<SignedInApp>;
}

/** The store keeps no undefined values: a field left undefined is a field left out. */
const stored = (user: User): User => JSON.parse(JSON.stringify(user)) as User;

/** jsdom lays nothing out: the window gets a phone's width, as the browser would report it. */
export const WINDOW_WIDTH = 390;

export function setUpPlacesTestBed(): PlacesTestBed {
  let docstore: DocstoreTestService;
  let placesService: PlacesTestService;
  let signedInStore: DocumentStore;
  const requests = createNodeFetch();
  const restoreWidth = document.documentElement.clientWidth;

  beforeAll(async () => {
    [docstore, placesService] = await Promise.all([startDocstoreTestService(), startPlacesTestService()]);
  }, 30_000);

  afterAll(async () => {
    await Promise.all([docstore?.close(), placesService?.close()]);
  });

  beforeEach(() => {
    globalThis.fetch = requests.fetch;
    requests.sent.length = 0;
    requests.failWhen(() => false);
    // The route service sits on the backend's origin, the Places routes under their path.
    jest.replaceProperty(AppConfig, 'backendBaseUrl', new URL(placesService.placeBaseUrl).origin);
    jest.replaceProperty(AppConfig, 'googlePlaceBaseUrl', placesService.placeBaseUrl);
    fakeMap.moves = [];
    window.localStorage.setItem(StorageKey.IsTutorialDone, 'true');
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: WINDOW_WIDTH });
    window.dispatchEvent(new Event('resize'));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: restoreWidth });
  });

  const bed: PlacesTestBed = {
    store: () => signedInStore,
    requests,
    places: () => createPlacesService(placesService.placeBaseUrl),
    add: async (users) => {
      await Promise.all(users.map((user) => docstore.clientFor(user.uid).setDoc(`users/${user.uid}`, stored(user))));
    },
    async signIn(me) {
      await bed.add([me]);
      signedInStore = docstore.clientFor(me.uid);
      const app = await renderSignedInApp(stored(me));
      await openProfileTab();
      return app;
    },
  };
  return bed;
}

/** The requests for cafes around a point that the app sent. */
export function nearbySearches(bed: PlacesTestBed): string[] {
  return bed.requests.sent
    .map((request) => new URL(request.url))
    .filter((url) => url.pathname.endsWith('/nearbysearch/json'))
    .map((url) => url.searchParams.get('location') ?? '');
}

/**
 * A horizontal list scrolled to `offset` and come to rest, as the browser reports a scroll of a
 * list as wide as the window. The web's list passes on at most one scroll event in a few
 * milliseconds, and the position once more when the scroll ends, on a timer of its own: that
 * timer is run here, so the list has heard of `offset` when this returns.
 */
export function scrollList(testID: string, offset: number): void {
  const list = screen.getByTestId(testID);
  Object.defineProperty(list, 'offsetWidth', { configurable: true, value: WINDOW_WIDTH });
  list.scrollLeft = offset;
  // Only for the scroll: promise callbacks and the rest of the app keep the real clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  try {
    fireEvent.scroll(list);
    act(() => jest.runOnlyPendingTimers());
  } finally {
    jest.useRealTimers();
  }
}
