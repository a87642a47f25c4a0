import type { DocumentData } from '@tarvelo/common';
import { randomFor, type SeededRandom } from '../shared/seededRandom.ts';
import { demoAvatarSvg, type Complexion } from './demoAvatar.ts';
import { bioLanguageOf, NAMEABLE_HOBBIES, writeBio, type BioLanguage } from './demoBios.ts';
import { drawUsername, type NameSetName } from './demoNames.ts';
import { demoRegions, type DemoCity, type DemoRegion, type Persona } from './demoRegions.ts';
import {
  FREE_TIME_INTERVAL_MS,
  HOBBIES_COUNT_MAX,
  HOBBY_COUNT,
  MAX_IS_NEW_USER_MS,
  MAX_RANGE_RANDOM_ID,
  type Gender,
  type LanguageLevel,
} from './profileValues.ts';

/** One demo partner: the users document but for its avatar, and the avatar to draw. */
export interface DemoPartner {
  uid: string;
  /** Every field of the users document except `avatar`, which points at the uploaded picture. */
  profile: DocumentData;
  /** Picture name of the avatar in "users/avatar/", in the app's own form. */
  avatarName: string;
  avatarSvg: string;
  location: { latitude: number; longitude: number };
  lastConnectionAt: number;
}

const MINUTE_MS = 60_000;
const KM_PER_DEGREE = 111.32;
/** Most partners of a city live within this distance of its centre. */
const CENTRE_KM = 3;

const lightSkins = ['#fde0cf', '#f6d0b1', '#eec09b', '#f1c9a5'];
const allSkins = [...lightSkins, '#e0ac69', '#c68642', '#a0673a', '#8d5524', '#6b3f1d'];
const darkHair = ['#1f1b1a', '#2a211c', '#3b2a20'];
const allHair = [...darkHair, '#6a4530', '#8a3e1e', '#d8b26a', '#c9a15b', '#a6a6a6'];

const complexions: Record<'eastAsian' | 'european' | 'southAsian' | 'southEastAsian' | 'mixed', Complexion> = {
  eastAsian: { skinTones: lightSkins, hairColours: [...darkHair, '#6a4530', '#8a3e1e'] },
  european: { skinTones: [...lightSkins, '#e0ac69'], hairColours: allHair },
  southAsian: { skinTones: ['#e0ac69', '#c68642', '#a0673a', '#8d5524'], hairColours: darkHair },
  southEastAsian: { skinTones: ['#eec09b', '#e0ac69', '#c68642', '#a0673a'], hairColours: darkHair },
  mixed: { skinTones: allSkins, hairColours: allHair },
};

const complexionOf: Record<NameSetName, Complexion> = {
  japanese: complexions.eastAsian,
  korean: complexions.eastAsian,
  chinese: complexions.eastAsian,
  english: complexions.mixed,
  spanish: complexions.mixed,
  portuguese: complexions.mixed,
  french: complexions.mixed,
  catalan: complexions.european,
  german: complexions.european,
  italian: complexions.european,
  polish: complexions.european,
  hungarian: complexions.european,
  dutch: complexions.european,
  danish: complexions.european,
  swedish: complexions.european,
  hindi: complexions.southAsian,
  marathi: complexions.southAsian,
  tamil: complexions.southAsian,
  thai: complexions.southEastAsian,
  vietnamese: complexions.southEastAsian,
  filipino: complexions.southEastAsian,
  indonesian: complexions.southEastAsian,
  malay: complexions.southEastAsian,
  khmer: complexions.southEastAsian,
  burmese: complexions.southEastAsian,
};

const learnerLevels: readonly (readonly [LanguageLevel, number])[] = [
  ['beginner', 2],
  ['elementary', 3],
  ['intermediate', 3],
  ['advanced', 1.5],
];

/**
 * The demo partners of every region, the same on every install: each is drawn from a
 * generator of its own, so only the times, which follow `now`, differ between installs.
 */
export function generateDemoPartners(now: number): DemoPartner[] {
  const partners = demoRegions.flatMap((region) =>
    Array.from({ length: region.partners }, (_partner, index) => generatePartner(region, index, now)),
  );
  if (new Set(partners.map((partner) => partner.uid)).size !== partners.length) {
    throw new Error('two demo partners drew the same uid');
  }
  return partners;
}

function generatePartner(region: DemoRegion, index: number, now: number): DemoPartner {
  const random = randomFor('demo-partner', region.preset, index);
  const uid = `demo${randomText(random, 24)}`;
  const city = random.weighted(region.cities.map((candidate) => [candidate, candidate.weight] as const));
  const persona = random.weighted((city.personas ?? region.personas).map((candidate) => [candidate, candidate.weight] as const));
  const gender = random.weighted<Gender>([
    ['female', 46],
    ['male', 46],
    ['undisclosed', 8],
  ]);
  const username = drawUsername(random, persona.names, gender);
  const bioLanguage = bioLanguageFor(persona);
  const learning = [persona.learning[0], ...persona.learning.slice(1).filter(() => random.chance(0.35))];
  const hobbies = drawHobbies(random);
  const location = placeIn(random, region, city);
  const lastConnectionAt = now - connectionAge(random);
  const profile: DocumentData = {
    uid,
    randomId: random.int(0, MAX_RANGE_RANDOM_ID),
    username,
    lastConnectionAt,
    bio: writeBio(random, {
      username,
      city: city.localNames?.[bioLanguage] ?? city.name,
      hobbies,
      language: bioLanguage,
      learning,
      offer: persona.native[0],
    }),
    gender,
    hasChangedGender: true,
    native: Object.fromEntries(
      persona.native.map((language, rank) => [language, rank === 0 ? 'proficient' : random.pick(['advanced', 'proficient'])]),
    ),
    learning: Object.fromEntries(
      learning.map((language) => {
        // Whoever writes their bio in a language they learn writes it well.
        const level = bioLanguageOf[language] === bioLanguage ? random.pick(['intermediate', 'advanced']) : random.weighted(learnerLevels);
        return [language, level];
      }),
    ),
    hobbies,
    location,
    isProfileCompleted: true,
  };
  if (random.chance(0.1)) {
    const createdAt = now - random.int(0, 6 * 24 * 60) * MINUTE_MS;
    profile.newUntil = createdAt + MAX_IS_NEW_USER_MS;
    profile.lastConnectionAt = Math.max(lastConnectionAt, createdAt);
  }
  if (random.chance(0.14)) profile.freeMeetTime = freeWindow(random, now);
  if (random.chance(0.1)) profile.freeCallTime = freeWindow(random, now);
  return {
    uid,
    profile,
    avatarName: pictureName(random),
    avatarSvg: demoAvatarSvg(random, gender, complexionOf[persona.names]),
    location,
    lastConnectionAt: profile.lastConnectionAt as number,
  };
}

/** The partner's own language when bios are written in it, else English, which they learn. */
function bioLanguageFor(persona: Persona): BioLanguage {
  const own = persona.native.map((language) => bioLanguageOf[language]).find((language) => language !== undefined);
  if (own) return own;
  if (persona.learning[0] !== 'English') {
    throw new Error(`demo partners speaking ${persona.native.join(', ')} need English first among what they learn`);
  }
  return 'en';
}

/** 1 to 6 hobbies, the first one a bio can name. */
function drawHobbies(random: SeededRandom): number[] {
  const hobbies = [random.pick(NAMEABLE_HOBBIES)];
  const count = random.int(1, HOBBIES_COUNT_MAX);
  while (hobbies.length < count) {
    const hobby = random.chance(0.5) ? random.pick(NAMEABLE_HOBBIES) : random.int(0, HOBBY_COUNT - 1);
    if (!hobbies.includes(hobby)) hobbies.push(hobby);
  }
  return hobbies;
}

/**
 * A point near the city's centre, on its landward side and inside the region the preset
 * shows: many within a few kilometres of the centre, the rest spread over the city's radius.
 */
function placeIn(random: SeededRandom, region: DemoRegion, city: DemoCity): { latitude: number; longitude: number } {
  const [from, to] = city.landward ?? [0, 360];
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const reach = random.chance(0.4) ? Math.min(CENTRE_KM, city.radiusKm) : city.radiusKm;
    const distanceKm = reach * Math.sqrt(random.next());
    const bearing = ((from + (to - from) * random.next()) * Math.PI) / 180;
    const latitude = city.latitude + (distanceKm * Math.cos(bearing)) / KM_PER_DEGREE;
    const longitude = city.longitude + (distanceKm * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((city.latitude * Math.PI) / 180));
    if (
      Math.abs(latitude - region.latitude) <= region.latitudeDelta / 2 &&
      Math.abs(longitude - region.longitude) <= region.longitudeDelta / 2
    ) {
      return { latitude: round(latitude, 6), longitude: round(longitude, 6) };
    }
  }
  return { latitude: city.latitude, longitude: city.longitude };
}

/** How long ago a partner last connected: a third within the last hours, most within ten days. */
function connectionAge(random: SeededRandom): number {
  const draw = random.next();
  const minutes = draw < 0.3 ? random.int(1, 180) : draw < 0.65 ? random.int(180, 24 * 60) : random.int(24 * 60, 10 * 24 * 60);
  return minutes * MINUTE_MS + random.int(0, MINUTE_MS - 1);
}

/** A window published earlier today that still runs: "H:mm" ends, half hours only. */
function freeWindow(random: SeededRandom, now: number): DocumentData {
  const startHalfHours = random.int(16, 43);
  const endHalfHours = (startHalfHours + random.int(2, 8)) % 48;
  const time = (halfHours: number) => `${Math.floor(halfHours / 2)}:${halfHours % 2 === 0 ? '00' : '30'}`;
  const publishedMinutesAgo = random.int(20, 11 * 60);
  return {
    from: time(startHalfHours),
    to: time(endHalfHours),
    willExpireAt: now - publishedMinutesAgo * MINUTE_MS + FREE_TIME_INTERVAL_MS,
  };
}

/** "YYYY-MM-DD_HH_mm_ss__" and a version 4 UUID, as the app names an uploaded picture. */
export function pictureName(random: SeededRandom): string {
  const takenAt = new Date(Date.UTC(2025, 0, 1) + random.int(0, 364 * 24 * 3600) * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  const stamp = `${takenAt.getUTCFullYear()}-${two(takenAt.getUTCMonth() + 1)}-${two(takenAt.getUTCDate())}_${two(takenAt.getUTCHours())}_${two(takenAt.getUTCMinutes())}_${two(takenAt.getUTCSeconds())}`;
  const hex = (count: number) => Array.from({ length: count }, () => random.int(0, 15).toString(16)).join('');
  const uuid = `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[random.int(0, 3)]}${hex(3)}-${hex(12)}`;
  return `${stamp}__${uuid}`;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(random: SeededRandom, length: number): string {
  return Array.from({ length }, () => ALPHANUMERIC[random.int(0, ALPHANUMERIC.length - 1)]).join('');
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
