/** Languages that generated cafes, addresses and reviews are written in. */
export const FLAVOUR_LANGUAGES = ['en', 'ja', 'fr', 'es', 'de', 'it', 'pt', 'ko', 'zh'] as const;
export type FlavourLanguage = (typeof FLAVOUR_LANGUAGES)[number];

const countryLanguages: Record<string, FlavourLanguage> = {
  JP: 'ja',
  FR: 'fr',
  BE: 'fr',
  LU: 'fr',
  MC: 'fr',
  SN: 'fr',
  CI: 'fr',
  ML: 'fr',
  BF: 'fr',
  NE: 'fr',
  TG: 'fr',
  BJ: 'fr',
  GA: 'fr',
  CG: 'fr',
  CD: 'fr',
  CM: 'fr',
  MG: 'fr',
  HT: 'fr',
  NC: 'fr',
  PF: 'fr',
  RE: 'fr',
  GP: 'fr',
  MQ: 'fr',
  ES: 'es',
  MX: 'es',
  AR: 'es',
  CO: 'es',
  CL: 'es',
  PE: 'es',
  VE: 'es',
  EC: 'es',
  GT: 'es',
  CU: 'es',
  BO: 'es',
  DO: 'es',
  HN: 'es',
  PY: 'es',
  SV: 'es',
  NI: 'es',
  CR: 'es',
  PA: 'es',
  UY: 'es',
  PR: 'es',
  DE: 'de',
  AT: 'de',
  CH: 'de',
  LI: 'de',
  IT: 'it',
  SM: 'it',
  PT: 'pt',
  BR: 'pt',
  AO: 'pt',
  MZ: 'pt',
  CV: 'pt',
  KR: 'ko',
  CN: 'zh',
  TW: 'zh',
  HK: 'zh',
  MO: 'zh',
};

/** The language a country's cafes get their names, streets and most reviews in; English elsewhere. */
export function flavourOf(countryCode: string): FlavourLanguage {
  return countryLanguages[countryCode] ?? 'en';
}

/** The supported language a request's `language` value asks for, if any ("fr-CA" asks for French). */
export function flavourLanguageOf(language: string | undefined): FlavourLanguage | undefined {
  const primary = language?.split('-')[0].toLowerCase();
  return FLAVOUR_LANGUAGES.find((candidate) => candidate === primary);
}

/** Standard-time offsets of countries whose clocks are far from their longitude's. */
const countryUtcOffsetMinutes: Record<string, number> = {
  FR: 60,
  ES: 60,
  BE: 60,
  NL: 60,
  LU: 60,
  DE: 60,
  AT: 60,
  CH: 60,
  IT: 60,
  PL: 60,
  CZ: 60,
  SE: 60,
  NO: 60,
  DK: 60,
  HU: 60,
  SK: 60,
  SI: 60,
  HR: 60,
  RS: 60,
  CN: 480,
  TW: 480,
  HK: 480,
  MO: 480,
  SG: 480,
  MY: 480,
  PH: 480,
  IN: 330,
  LK: 330,
  NP: 345,
  IR: 210,
  AF: 270,
  MM: 390,
  JP: 540,
  KR: 540,
  AR: -180,
  IS: 0,
  PT: 0,
  GB: 0,
  IE: 0,
};

/**
 * Minutes ahead of UTC of a place: the country's standard time where listed, else the
 * time zone of its longitude. Summer time is not modelled: the data has no time zones.
 */
export function utcOffsetMinutes(countryCode: string, lng: number): number {
  return countryUtcOffsetMinutes[countryCode] ?? Math.round(lng / 15) * 60;
}
