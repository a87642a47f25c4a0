import { Platform } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import { Gender, LanguageLevel, type LanguageMap, type User } from '../model/User';
import { subscribeToAlerts, pressAlertButton, type QueuedAlert } from '../platform/alert';
import { backend } from '../platform/backend';
import { crashReporter } from '../platform/crashReporter';
import type { DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import type { MapBoundaries, MapViewHandle, MarkerHandle } from '../platform/map/types';
import { AppHelper } from '../ui/AppHelper';
import { UserService } from './UserService';

// The service writes through the app's store; here that is a client of the local test service.
let mockStore: DocumentStore;
jest.mock('../platform/documentStore', () => ({
  documentStore: {
    setDoc: (path: string, data: object) => mockStore.setDoc(path, data),
    deleteDoc: (path: string) => mockStore.deleteDoc(path),
  },
}));

const { Beginner, Elementary, Advanced, Proficient } = LanguageLevel;

const record: User = {
  uid: 'aiko',
  randomId: 3,
  username: 'Aiko',
  avatar: { original: 'https://pictures/aiko', thumbnail: 'https://pictures/aiko_200x200' },
  lastConnectionAt: 1_700_000_000_000,
  newUntil: 1_700_500_000_000,
};

describe('sortLanguagesByLevel', () => {
  it.each<[string, LanguageMap, [string, string][]]>([
    [
      'puts the highest level first, equal levels in stored order',
      { English: Proficient, Japanese: Beginner, French: Proficient },
      [
        ['English', 'proficient'],
        ['French', 'proficient'],
        ['Japanese', 'beginner'],
      ],
    ],
    [
      'keeps the stored order of many equal levels',
      { Thai: Elementary, Arabic: Elementary, Korean: Advanced, Dutch: Elementary },
      [
        ['Korean', 'advanced'],
        ['Thai', 'elementary'],
        ['Arabic', 'elementary'],
        ['Dutch', 'elementary'],
      ],
    ],
    [
      'puts an unknown level after "beginner"',
      { Latin: 'fluent' as LanguageLevel, Greek: Beginner },
      [
        ['Greek', 'beginner'],
        ['Latin', 'fluent'],
      ],
    ],
    ['gives nothing for an empty map', {}, []],
  ])('%s', (_, map, sorted) => {
    expect(UserService.sortLanguagesByLevel(map)).toEqual(sorted);
  });
});

describe('formatUser', () => {
  it('builds the display fields in order, with the free windows as "from ~ to"', () => {
    const full: User = {
      ...record,
      bio: 'Hi',
      gender: Gender.Female,
      native: { Japanese: Beginner, English: Proficient },
      learning: { French: Elementary },
      hobbies: [0, 4],
      privacySettings: { shouldHideMyLocation: false, isSameGenderMode: true },
      location: { latitude: 35.6, longitude: 139.7 },
      freeMeetTime: { from: '14:00', to: '18:00', willExpireAt: 1 },
      freeCallTime: { from: '20:00', to: '21:30', willExpireAt: 1 },
      isDeleted: true,
      isBanned: true,
      oneSignalPlayerId: 'not shown',
      newChatCount: 2,
    };
    const shown = UserService.formatUser(full);
    expect(Object.keys(shown)).toEqual([
      'avatar',
      'uid',
      'randomId',
      'username',
      'lastConnectionAt',
      'newUntil',
      'bio',
      'gender',
      'native',
      'learning',
      'hobbies',
      'privacySettings',
      'location',
      'freeMeetTime',
      'freeCallTime',
      'isDeleted',
      'isBanned',
    ]);
    expect(shown).toMatchObject({
      native: [
        ['English', 'proficient'],
        ['Japanese', 'beginner'],
      ],
      learning: [['French', 'elementary']],
      freeMeetTime: '14:00 ~ 18:00',
      freeCallTime: '20:00 ~ 21:30',
    });
  });

  it('leaves out what the record lacks or holds empty, false or zero', () => {
    const sparse = {
      ...record,
      newUntil: 0,
      bio: '',
      hobbies: [],
      privacySettings: {},
      native: {},
      isDeleted: false,
      isBanned: false,
      freeMeetTime: { from: '14:00', to: '18:00', willExpireAt: 1 },
    } as User;
    expect(UserService.formatUser(sparse)).toEqual({
      avatar: record.avatar,
      uid: 'aiko',
      randomId: 3,
      username: 'Aiko',
      lastConnectionAt: record.lastConnectionAt,
      freeMeetTime: '14:00 ~ 18:00',
    });
  });

  it('keeps a random id of zero, which is always copied', () => {
    expect(UserService.formatUser({ ...record, randomId: 0 }).randomId).toBe(0);
  });

  it('fails for a user whose document does not exist', () => {
    expect(() => UserService.formatUser(undefined)).toThrow(Error);
    expect(() => UserService.formatUsers([record, undefined as unknown as User])).toThrow(Error);
  });

  it('formats a list in the same order', () => {
    const other = { ...record, uid: 'ben' };
    expect(UserService.formatUsers([other, record]).map(({ uid }) => uid)).toEqual(['ben', 'aiko']);
  });
});

describe('language labels', () => {
  it.each<[string, string | undefined]>([
    ['Japanese', 'JP'],
    ['Irish', 'IE'],
    ['Chinese', 'CN'],
    ['Klingon', undefined],
  ])('%s is labelled %s', (language, code) => {
    expect(UserService.convertLanguageToCode(language)).toBe(code);
  });

  it.each<[string, string | undefined]>([
    ['CN', 'Chinese'],
    ['IE', 'Irish'],
    ['JP', 'Japanese'],
    ['ga', undefined],
    ['ZZ', undefined],
  ])('%s names %s', (code, language) => {
    expect(UserService.convertCodeToLanguage(code)).toBe(language);
  });
});

describe('record checks', () => {
  it('isProfileCompletedUser is the stored completeness rule', () => {
    const complete = {
      ...record,
      bio: 'Hi',
      native: { English: Proficient },
      learning: { French: Beginner },
      location: { latitude: 1, longitude: 2 },
    };
    expect(UserService.isProfileCompletedUser(complete)).toBe(true);
    expect(UserService.isProfileCompletedUser({ ...complete, avatar: { ...complete.avatar, original: AppConstants.DEFAULT_AVATAR } })).toBe(
      false,
    );
    expect(UserService.isProfileCompletedUser(undefined)).toBe(false);
  });

  it.each<[string, boolean, Partial<User>]>([
    ['both maps, even an empty one', true, { native: {}, learning: { French: Beginner } }],
    ['no learning map', false, { native: { English: Proficient } }],
    ['no native map', false, { learning: { French: Beginner } }],
  ])('isLanguagesFilled with %s is %s', (_, filled, fields) => {
    expect(UserService.isLanguagesFilled({ ...record, ...fields })).toBe(filled);
  });

  it('uidRandomMapping gives the 62 digits and letters in order', () => {
    const mapping = UserService.uidRandomMapping();
    expect(mapping).toHaveLength(62);
    expect(mapping.join('')).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz');
  });
});

describe('the users in the visible area', () => {
  const mapShowing = (boundaries: MapBoundaries) => ({
    current: { getMapBoundaries: async () => boundaries } as unknown as MapViewHandle,
  });

  it.each<[string, MapBoundaries, number[][]]>([
    [
      'over Tokyo',
      { southWest: { longitude: 139.6, latitude: 35.5 }, northEast: { longitude: 139.8, latitude: 35.7 } },
      [
        [139.6, 35.5],
        [139.6, 35.7],
        [139.8, 35.7],
        [139.8, 35.5],
        [139.6, 35.5],
      ],
    ],
    [
      'across the 180° meridian, kept as it is',
      { southWest: { longitude: 179.5, latitude: -17 }, northEast: { longitude: -179.5, latitude: -16 } },
      [
        [179.5, -17],
        [179.5, -16],
        [-179.5, -16],
        [-179.5, -17],
        [179.5, -17],
      ],
    ],
  ])('a view %s is asked for with its closed ring, most recent first, and the answer returned as is', async (_, boundaries, ring) => {
    const answer = ['zed', 'aiko', 'aiko'];
    const getUsersWithin = jest.spyOn(backend, 'getUsersWithin').mockResolvedValue(answer);
    await expect(UserService.getWithinUsersMongoUids(mapShowing(boundaries))).resolves.toBe(answer);
    expect(getUsersWithin).toHaveBeenCalledWith({
      mongoGeoQuery: { location: { $geoWithin: { $geometry: { type: 'Polygon', coordinates: [ring] } } } },
      options: { sort: { lastConnectionAt: -1 }, limit: 30 },
    });
  });

  it('reads the bounds from the map corners', async () => {
    const map = mapShowing({ southWest: { longitude: 1, latitude: 2 }, northEast: { longitude: 3, latitude: 4 } });
    await expect(UserService.getMapBoundaries(map)).resolves.toEqual({ swLng: 1, swLat: 2, neLng: 3, neLat: 4 });
  });

  it('rejects when the request fails', async () => {
    jest.spyOn(backend, 'getUsersWithin').mockRejectedValue(new Error('offline'));
    const map = mapShowing({ southWest: { longitude: 1, latitude: 2 }, northEast: { longitude: 3, latitude: 4 } });
    await expect(UserService.getWithinUsersMongoUids(map)).rejects.toThrow('offline');
  });
});

describe('marker redraws', () => {
  const marker = () => ({ redraw: jest.fn() });

  it('asks each marker of the list, and a single marker, on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const markers = [marker(), null, marker()];
    UserService.redrawMarkers({ current: markers });
    const single = marker();
    UserService.redrawMarker(single);
    UserService.redrawMarker(undefined);
    expect([markers[0]?.redraw, markers[2]?.redraw, single.redraw].map((redraw) => redraw?.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('reports a failure as "redrawMarkers" and ignores it', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const failure = new Error('gone');
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    const broken: MarkerHandle = {
      redraw: () => {
        throw failure;
      },
    };
    expect(() => UserService.redrawMarkers({ current: [broken] })).not.toThrow();
    expect(report).toHaveBeenCalledWith(new Error('redrawMarkers'), { extra: { error: failure } });
  });

  it('does nothing on other platforms', () => {
    const markers = [marker()];
    UserService.redrawMarkers({ current: markers });
    UserService.redrawMarker(markers[0]);
    expect(markers[0].redraw).not.toHaveBeenCalled();
  });
});

describe('report, block and unblock dialogs', () => {
  let service: DocstoreTestService;

  beforeAll(async () => {
    service = await startDocstoreTestService();
    mockStore = service.clientFor('blocker');
  }, 30_000);

  afterAll(() => service.close());

  function openAlerts(): readonly QueuedAlert[] {
    let current: readonly QueuedAlert[] = [];
    subscribeToAlerts((queue) => (current = queue))();
    return current;
  }

  /** Presses the named button of the alert on top. */
  function press(text: string): void {
    const [top] = openAlerts();
    const button = top.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no "${text}" button`);
    pressAlertButton(top.id, button);
  }

  /** The alert on top, once there is one. */
  function nextAlert(): Promise<QueuedAlert> {
    return new Promise((resolve) => {
      const stop = subscribeToAlerts(([top]) => {
        if (!top) return;
        resolve(top);
        // The listener may be called while subscribing, before `stop` is there.
        queueMicrotask(() => stop());
      });
    });
  }

  const blockRecord = () => mockStore.getDoc('users/blocker/blockedUsers/pest');

  it.each<[string, () => void, string, string]>([
    ['report', () => UserService.reportUser('me', 'pest'), 'Report', 'Are you sure you want to report this user?'],
    ['block', () => UserService.blockUser('blocker', 'pest'), 'Block', 'Are you sure you want to block this user?'],
    ['unblock', () => UserService.unblockUser('blocker', 'pest'), 'Unblock', 'Are you sure you want to unblock this user?'],
  ])('the %s dialog asks to confirm, and cancelling does nothing', async (_, open, title, message) => {
    const log = jest.spyOn(backend, 'log');
    open();
    const [dialog] = openAlerts();
    expect(dialog).toMatchObject({ title, message });
    expect(dialog.buttons).toEqual([
      { text: 'Confirm', onPress: expect.any(Function) },
      { text: 'Cancel', style: 'cancel' },
    ]);
    press('Cancel');
    // Read on the connection the dialog's write would take, so its answer, and the alert that
    // follows it, would come first; the report's line would be sent at once.
    expect((await blockRecord()).exists).toBe(false);
    expect(openAlerts()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a confirmed report sends the report line, then says it was sent', async () => {
    const log = jest.spyOn(backend, 'log').mockResolvedValue(undefined);
    UserService.reportUser('me', 'pest');
    press('Confirm');
    expect(await nextAlert()).toMatchObject({ title: '', message: 'Your report is successfully sent and will be reviewed!' });
    expect(log).toHaveBeenCalledWith('🤬 *Report*: me > pest');
    press('OK');
  });

  it('a failed report shows nothing', async () => {
    const log = jest.spyOn(AppHelper, 'log').mockRejectedValue(new Error('offline'));
    UserService.reportUser('me', 'pest');
    press('Confirm');
    // The dialog took the failure before the test does.
    await expect(log.mock.results[0].value).rejects.toThrow('offline');
    expect(openAlerts()).toEqual([]);
  });

  it('blocking twice leaves one empty block record, and unblocking deletes it', async () => {
    for (let time = 0; time < 2; time++) {
      UserService.blockUser('blocker', 'pest');
      press('Confirm');
      expect(await nextAlert()).toMatchObject({
        title: '',
        message: "This user has been successfully blocked, and you won't receive anymore message from them.",
      });
      press('OK');
    }
    const records = await mockStore.query('users/blocker/blockedUsers');
    expect(records.map(({ id, data }) => [id, data])).toEqual([['pest', {}]]);

    UserService.unblockUser('blocker', 'pest');
    press('Confirm');
    expect(await nextAlert()).toMatchObject({
      title: '',
      message: 'This user has been successfully unblocked, they can now send you messages again.',
    });
    press('OK');
    expect((await blockRecord()).exists).toBe(false);
  });
});

afterEach(() => jest.restoreAllMocks());
