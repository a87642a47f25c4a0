import type { RefObject } from 'react';
import { Platform } from 'react-native';
import { CrashReportName } from '../analytics/CrashReportName';
import { reportMutationError } from '../analytics/reportMutationError';
import { freeTimeText } from '../availability/freeTimeText';
import { AppConstants } from '../config/AppConstants';
import { languageAbbreviationMap, levels } from '../config/LanguageConfig';
import type { TextKey } from '../i18n/TextKey';
import { isProfileCompletedUser } from '../model/profileCompleteness';
import type { Avatar, FreeTime, Gender, LanguageLevel, LanguageMap, Location, PrivacySettings, User } from '../model/User';
import { backend } from '../platform/backend';
import { documentStore } from '../platform/documentStore';
import type { MapViewHandle, MarkerHandle } from '../platform/map/types';
import { AppHelper } from '../ui/AppHelper';
import { GeoIndexService, type MapBounds } from './GeoIndexService';

export type LanguagePair = [language: string, level: LanguageLevel];

/** A users record in the shape that markers, cards, lists and profiles show. */
export interface DisplayUser {
  avatar: Avatar;
  uid: string;
  randomId: number;
  username: string;
  /** Absent while the user keeps out of "Recently Online". */
  lastConnectionAt?: number;
  newUntil?: number;
  bio?: string;
  gender?: Gender;
  native?: LanguagePair[];
  learning?: LanguagePair[];
  hobbies?: number[];
  privacySettings?: PrivacySettings;
  location?: Location;
  /** "from ~ to", in the viewer's hours where their clock differs from the owner's (`freeTimeText`). */
  freeMeetTime?: string;
  freeCallTime?: string;
  isDeleted?: boolean;
  isBanned?: boolean;
}

type MarkerList = readonly (MarkerHandle | null | undefined)[];

/** Empty, false and zero values count as not set, like a missing one. */
function whenPresent<K extends string, V>(key: K, value: V | null | undefined): Partial<Record<K, V>> {
  return value && !isEmpty(value) ? ({ [key]: value } as Record<K, V>) : {};
}

function languagesWhenPresent(key: 'native' | 'learning', map: LanguageMap | undefined): Partial<DisplayUser> {
  return isEmpty(map) ? {} : { [key]: UserService.sortLanguagesByLevel(map as LanguageMap) };
}

function freeTimeWhenPresent(key: 'freeMeetTime' | 'freeCallTime', window: FreeTime | undefined, intervalMs: number): Partial<DisplayUser> {
  return window ? { [key]: freeTimeText(window, intervalMs) } : {};
}

/**
 * Asks for confirmation; only "Confirm" runs the request, and only its success is announced.
 * A failed request shows nothing.
 */
function confirmThen(titleKey: TextKey, messageKey: TextKey, request: () => Promise<unknown>, doneKey: TextKey): void {
  alert(t(titleKey), t(messageKey), [
    {
      text: t('common:confirm'),
      onPress: () => {
        request().then(
          () => alert('', t(doneKey)),
          () => undefined,
        );
      },
    },
    { text: t('common:cancel'), style: 'cancel' },
  ]);
}

const blockRecordPath = (blockerUid: string, blockedUid: string) => `users/${blockerUid}/blockedUsers/${blockedUid}`;

/** Stateless helpers that every discovery screen uses. */
export const UserService = {
  /** Fails for a missing record (a user id whose document does not exist). */
  formatUser(user: User | null | undefined): DisplayUser {
    if (!user) throw new Error('formatUser: the users record does not exist');
    return {
      avatar: { thumbnail: user.avatar.thumbnail, original: user.avatar.original },
      uid: user.uid,
      randomId: user.randomId,
      username: user.username,
      ...whenPresent('lastConnectionAt', user.lastConnectionAt),
      ...whenPresent('newUntil', user.newUntil),
      ...whenPresent('bio', user.bio),
      ...whenPresent('gender', user.gender),
      ...languagesWhenPresent('native', user.native),
      ...languagesWhenPresent('learning', user.learning),
      ...whenPresent('hobbies', user.hobbies),
      ...whenPresent('privacySettings', user.privacySettings),
      ...whenPresent('location', user.location),
      ...freeTimeWhenPresent('freeMeetTime', user.freeMeetTime, AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_MS),
      ...freeTimeWhenPresent('freeCallTime', user.freeCallTime, AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_MS),
      ...whenPresent('isDeleted', user.isDeleted),
      ...whenPresent('isBanned', user.isBanned),
    };
  },

  formatUsers: (users: readonly User[]): DisplayUser[] => users.map((user) => UserService.formatUser(user)),

  /** The label shown on markers and cards, e.g. "Japanese" gives "JP". */
  convertLanguageToCode: (language: string): string | undefined => languageAbbreviationMap[language],

  /** The first language in table order that has this label. */
  convertCodeToLanguage: (code: string): string | undefined =>
    Object.keys(languageAbbreviationMap).find((language) => languageAbbreviationMap[language] === code),

  isProfileCompletedUser,

  /** "0" to "9", "A" to "Z", then "a" to "z". */
  uidRandomMapping(): string[] {
    const run = (first: string, count: number) =>
      Array.from({ length: count }, (_, index) => String.fromCharCode(first.charCodeAt(0) + index));
    return [...run('0', 10), ...run('A', 26), ...run('a', 26)];
  },

  isLanguagesFilled: (user: Partial<User>): boolean => user.learning !== undefined && user.native !== undefined,

  /** Returns once the dialog is open; the report line is sent only on "Confirm". */
  reportUser(reporterUid: string, reportedUid: string): void {
    confirmThen(
      'user:report',
      'user:sureToReport',
      () => AppHelper.log({ text: `🤬 *Report*: ${reporterUid} > ${reportedUid}` }),
      'user:reported',
    );
  },

  /** Returns once the dialog is open; the block record is written only on "Confirm". */
  blockUser(blockerUid: string, blockedUid: string): void {
    confirmThen('user:block', 'user:sureToBlock', () => documentStore.setDoc(blockRecordPath(blockerUid, blockedUid), {}), 'user:blocked');
  },

  /** Returns once the dialog is open; the block record is deleted only on "Confirm". */
  unblockUser(blockerUid: string, blockedUid: string): void {
    confirmThen(
      'user:unblock',
      'user:sureToUnblock',
      () => documentStore.deleteDoc(blockRecordPath(blockerUid, blockedUid)),
      'user:unblocked',
    );
  },

  /** Markers are drawn once; only Android needs asking to draw a changed content again. */
  redrawMarker(marker: MarkerHandle | null | undefined): void {
    if (Platform.OS === 'android') marker?.redraw();
  },

  /** A failure is reported and otherwise ignored: the markers keep their old look. */
  redrawMarkers(markers: RefObject<MarkerList | null>): void {
    if (Platform.OS !== 'android') return;
    try {
      for (const marker of markers.current ?? []) marker?.redraw();
    } catch (error) {
      reportMutationError(CrashReportName.RedrawMarkers, error);
    }
  },

  /**
   * A language map's entries, highest level first; equal levels keep the map's stored order
   * (the sort is stable), and a level outside the list sorts after "beginner".
   */
  sortLanguagesByLevel(map: LanguageMap): LanguagePair[] {
    const position = (level: LanguageLevel) => levels.indexOf(level);
    return (Object.entries(map) as LanguagePair[]).sort(([, a], [, b]) => position(b) - position(a));
  },

  async getMapBoundaries(mapRef: RefObject<MapViewHandle | null>): Promise<MapBounds> {
    if (!mapRef.current) throw new Error('getMapBoundaries: the map view is not mounted');
    const { northEast, southWest } = await mapRef.current.getMapBoundaries();
    return { swLng: southWest.longitude, swLat: southWest.latitude, neLng: northEast.longitude, neLat: northEast.latitude };
  },

  /** Up to `MAX_USERS_WITHIN` ids in the visible area, most recently connected first, as answered. */
  async getWithinUsersMongoUids(mapRef: RefObject<MapViewHandle | null>): Promise<string[]> {
    const mongoGeoQuery = GeoIndexService.generateMongoGeoQuery(await UserService.getMapBoundaries(mapRef));
    return backend.getUsersWithin({
      mongoGeoQuery,
      options: { sort: { lastConnectionAt: -1 }, limit: AppConstants.MAX_USERS_WITHIN },
    });
  },
};
