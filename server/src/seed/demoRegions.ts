import type { BioLanguage, LearnedLanguage } from './demoBios.ts';
import type { NameSetName } from './demoNames.ts';
import type { ProfileLanguage } from './profileValues.ts';

/** Who lives somewhere: their native languages, what they learn, and where their names come from. */
export interface Persona {
  native: readonly ProfileLanguage[];
  /** The first is always learned; each further one by some. */
  learning: readonly LearnedLanguage[];
  names: NameSetName;
  weight: number;
}

export interface DemoCity {
  name: string;
  /** The city's name where a bio language writes it otherwise. */
  localNames?: Partial<Record<BioLanguage, string>>;
  latitude: number;
  longitude: number;
  /** Partners live within this distance of the centre, more of them near it. */
  radiusKm: number;
  /**
   * Directions from the centre, in degrees clockwise from north, in which the city lies on
   * land; a coastal city keeps its partners out of the sea. All directions when absent.
   */
  landward?: readonly [from: number, to: number];
  weight: number;
  /** Who lives here, when it differs from the region's people. */
  personas?: readonly Persona[];
}

/** One of the map's location presets, with the partners shown in it. */
export interface DemoRegion {
  preset: string;
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  partners: number;
  personas: readonly Persona[];
  cities: readonly DemoCity[];
}

function persona(native: ProfileLanguage[], learning: LearnedLanguage[], names: NameSetName, weight: number): Persona {
  return { native, learning, names, weight };
}

const japaneseLearners: readonly Persona[] = [
  persona(['Japanese'], ['English'], 'japanese', 10),
  persona(['Japanese'], ['English', 'Spanish'], 'japanese', 1.5),
  persona(['Japanese'], ['French', 'English'], 'japanese', 1.5),
  persona(['Japanese'], ['Korean', 'English'], 'japanese', 1.5),
  persona(['Japanese'], ['Chinese'], 'japanese', 1),
  persona(['Japanese'], ['German'], 'japanese', 0.5),
  persona(['English'], ['Japanese'], 'english', 3),
  persona(['Korean'], ['Japanese', 'English'], 'korean', 1.5),
  persona(['Chinese'], ['Japanese', 'English'], 'chinese', 1.5),
  persona(['French'], ['Japanese'], 'french', 1),
  persona(['Spanish'], ['Japanese', 'English'], 'spanish', 0.7),
  persona(['Portuguese'], ['Japanese'], 'portuguese', 0.5),
  persona(['German'], ['Japanese'], 'german', 0.5),
];

const americans: readonly Persona[] = [
  persona(['English'], ['Japanese'], 'english', 4),
  persona(['English'], ['Spanish'], 'english', 3),
  persona(['English'], ['French'], 'english', 1.5),
  persona(['English'], ['Korean', 'Japanese'], 'english', 1.5),
  persona(['English'], ['Chinese'], 'english', 1),
  persona(['Spanish', 'English'], ['Japanese', 'French'], 'spanish', 1),
];

const mexicans: readonly Persona[] = [
  persona(['Spanish'], ['English'], 'spanish', 5),
  persona(['Spanish'], ['Japanese', 'English'], 'spanish', 1.5),
  persona(['Spanish'], ['French'], 'spanish', 1),
  persona(['Spanish'], ['Korean'], 'spanish', 0.7),
];

const french: readonly Persona[] = [
  persona(['French'], ['English'], 'french', 5),
  persona(['French'], ['Japanese', 'English'], 'french', 2.5),
  persona(['French'], ['Spanish'], 'french', 1.5),
  persona(['French'], ['Korean'], 'french', 1),
  persona(['French'], ['Italian'], 'french', 0.7),
  persona(['French'], ['Chinese'], 'french', 0.5),
  persona(['English'], ['French'], 'english', 1.5),
  persona(['Japanese'], ['French'], 'japanese', 1),
  persona(['Portuguese'], ['French'], 'portuguese', 0.7),
];

const spaniards: readonly Persona[] = [
  persona(['Spanish'], ['English'], 'spanish', 3),
  persona(['Spanish'], ['Japanese'], 'spanish', 1),
  persona(['Spanish'], ['French', 'English'], 'spanish', 1),
  persona(['English'], ['Spanish'], 'english', 1),
];

const british: readonly Persona[] = [
  persona(['English'], ['Japanese'], 'english', 3),
  persona(['English'], ['French'], 'english', 2.5),
  persona(['English'], ['Spanish'], 'english', 2.5),
  persona(['English'], ['German'], 'english', 1),
  persona(['English'], ['Korean'], 'english', 1.2),
  persona(['English'], ['Italian'], 'english', 1),
  persona(['English'], ['Chinese'], 'english', 0.7),
  persona(['English'], ['Portuguese'], 'english', 0.5),
];

const germans: readonly Persona[] = [
  persona(['German'], ['English'], 'german', 4),
  persona(['German'], ['Japanese'], 'german', 1.5),
  persona(['German'], ['Spanish', 'English'], 'german', 1.5),
  persona(['German'], ['French'], 'german', 1),
  persona(['German'], ['Korean'], 'german', 0.5),
  persona(['English'], ['German'], 'english', 1),
];

const italians: readonly Persona[] = [
  persona(['Italian'], ['English'], 'italian', 3),
  persona(['Italian'], ['Japanese'], 'italian', 1),
  persona(['Italian'], ['Spanish'], 'italian', 1),
  persona(['Italian'], ['French'], 'italian', 0.8),
];

const indians: readonly Persona[] = [
  persona(['Hindi', 'English'], ['Japanese'], 'hindi', 3),
  persona(['Hindi', 'English'], ['French', 'German'], 'hindi', 1.5),
  persona(['Hindi', 'English'], ['Spanish'], 'hindi', 1),
  persona(['Hindi', 'English'], ['Korean'], 'hindi', 1),
  persona(['Hindi'], ['English', 'Japanese'], 'hindi', 2),
];

/**
 * The eight presets of the map in their order, each with real cities inside its region and
 * the people who live there. Regions the size of a country hold several cities.
 */
export const demoRegions: readonly DemoRegion[] = [
  {
    preset: 'Tokyo',
    latitude: 35.643275263233974,
    longitude: 139.74152514183294,
    latitudeDelta: 0.45645159878920083,
    longitudeDelta: 0.2842712815852906,
    partners: 60,
    personas: japaneseLearners,
    cities: [
      {
        name: 'Shibuya',
        localNames: { ja: '渋谷', ko: '시부야', zh: '涩谷' },
        latitude: 35.658,
        longitude: 139.7016,
        radiusKm: 4,
        weight: 3,
      },
      {
        name: 'Shinjuku',
        localNames: { ja: '新宿', ko: '신주쿠', zh: '新宿' },
        latitude: 35.6938,
        longitude: 139.7034,
        radiusKm: 4,
        weight: 3,
      },
      {
        name: 'Tokyo',
        localNames: { ja: '東京', ko: '도쿄', zh: '东京', es: 'Tokio', de: 'Tokio', pt: 'Tóquio' },
        latitude: 35.6812,
        longitude: 139.7671,
        radiusKm: 12,
        landward: [190, 440],
        weight: 5,
      },
      {
        name: 'Yokohama',
        localNames: { ja: '横浜', ko: '요코하마', zh: '横滨' },
        latitude: 35.466,
        longitude: 139.6223,
        radiusKm: 5,
        landward: [180, 380],
        weight: 1,
      },
    ],
  },
  {
    preset: 'Osaka',
    latitude: 34.810600656578956,
    longitude: 135.58665597486078,
    latitudeDelta: 1.844601144301535,
    longitudeDelta: 1.1370851263414465,
    partners: 40,
    personas: japaneseLearners,
    cities: [
      {
        name: 'Osaka',
        localNames: { ja: '大阪', ko: '오사카', zh: '大阪' },
        latitude: 34.6937,
        longitude: 135.5023,
        radiusKm: 15,
        landward: [340, 560],
        weight: 5,
      },
      {
        name: 'Kyoto',
        localNames: { ja: '京都', ko: '교토', zh: '京都' },
        latitude: 35.0116,
        longitude: 135.7681,
        radiusKm: 8,
        weight: 2.5,
      },
      {
        name: 'Kobe',
        localNames: { ja: '神戸', ko: '고베', zh: '神户' },
        latitude: 34.6901,
        longitude: 135.1955,
        radiusKm: 6,
        landward: [250, 450],
        weight: 1.5,
      },
      {
        name: 'Nara',
        localNames: { ja: '奈良', ko: '나라', zh: '奈良' },
        latitude: 34.6851,
        longitude: 135.8048,
        radiusKm: 5,
        weight: 0.8,
      },
    ],
  },
  {
    preset: 'USA',
    latitude: 25.79622135756054,
    longitude: -99.31744957599733,
    latitudeDelta: 110.8322319188138,
    longitudeDelta: 72.77343605938134,
    partners: 40,
    personas: americans,
    cities: [
      {
        name: 'New York',
        localNames: { ja: 'ニューヨーク', ko: '뉴욕', zh: '纽约', es: 'Nueva York', pt: 'Nova York' },
        latitude: 40.7128,
        longitude: -74.006,
        radiusKm: 15,
        weight: 3,
      },
      {
        name: 'Los Angeles',
        localNames: { ja: 'ロサンゼルス', ko: '로스앤젤레스', zh: '洛杉矶', es: 'Los Ángeles' },
        latitude: 34.0522,
        longitude: -118.2437,
        radiusKm: 25,
        landward: [330, 560],
        weight: 2.5,
        personas: [...americans, persona(['Korean'], ['English'], 'korean', 2), persona(['Spanish'], ['English'], 'spanish', 1.5)],
      },
      {
        name: 'San Francisco',
        localNames: { ja: 'サンフランシスコ', ko: '샌프란시스코', zh: '旧金山' },
        latitude: 37.7749,
        longitude: -122.4194,
        radiusKm: 4,
        weight: 2,
        personas: [...americans, persona(['Chinese'], ['English'], 'chinese', 2)],
      },
      {
        name: 'Chicago',
        localNames: { ja: 'シカゴ', zh: '芝加哥', ko: '시카고' },
        latitude: 41.8781,
        longitude: -87.6298,
        radiusKm: 15,
        landward: [180, 360],
        weight: 1.5,
      },
      {
        name: 'Seattle',
        localNames: { ja: 'シアトル', zh: '西雅图', ko: '시애틀' },
        latitude: 47.6062,
        longitude: -122.3321,
        radiusKm: 12,
        landward: [0, 180],
        weight: 1,
      },
      { name: 'Austin', localNames: { ja: 'オースティン' }, latitude: 30.2672, longitude: -97.7431, radiusKm: 12, weight: 1 },
      {
        name: 'Miami',
        latitude: 25.7617,
        longitude: -80.1918,
        radiusKm: 8,
        landward: [180, 360],
        weight: 1.2,
        personas: [
          persona(['Spanish'], ['English'], 'spanish', 3),
          persona(['English'], ['Spanish'], 'english', 2),
          persona(['Portuguese'], ['English'], 'portuguese', 1.5),
        ],
      },
      {
        name: 'Mexico City',
        localNames: { es: 'Ciudad de México', fr: 'Mexico', de: 'Mexiko-Stadt', pt: 'Cidade do México', it: 'Città del Messico' },
        latitude: 19.4326,
        longitude: -99.1332,
        radiusKm: 15,
        weight: 2,
        personas: mexicans,
      },
    ],
  },
  {
    preset: 'France',
    latitude: 44.860881084777674,
    longitude: 2.2734139734986343,
    latitudeDelta: 25.472169865855744,
    longitudeDelta: 18.19336202146488,
    partners: 35,
    personas: french,
    cities: [
      {
        name: 'Paris',
        localNames: { ja: 'パリ', ko: '파리', zh: '巴黎', es: 'París', it: 'Parigi' },
        latitude: 48.8566,
        longitude: 2.3522,
        radiusKm: 12,
        weight: 5,
      },
      {
        name: 'Lyon',
        localNames: { ja: 'リヨン', zh: '里昂', it: 'Lione' },
        latitude: 45.764,
        longitude: 4.8357,
        radiusKm: 10,
        weight: 1.5,
      },
      {
        name: 'Marseille',
        localNames: { ja: 'マルセイユ', zh: '马赛', es: 'Marsella', it: 'Marsiglia', pt: 'Marselha' },
        latitude: 43.2965,
        longitude: 5.3698,
        radiusKm: 8,
        landward: [340, 460],
        weight: 1,
      },
      {
        name: 'Bordeaux',
        localNames: { ja: 'ボルドー', zh: '波尔多', ko: '보르도', es: 'Burdeos' },
        latitude: 44.8378,
        longitude: -0.5792,
        radiusKm: 10,
        weight: 1,
      },
      {
        name: 'Toulouse',
        localNames: { ja: 'トゥールーズ', zh: '图卢兹', ko: '툴루즈', it: 'Tolosa' },
        latitude: 43.6047,
        longitude: 1.4442,
        radiusKm: 10,
        weight: 1,
      },
      {
        name: 'Nice',
        localNames: { ja: 'ニース', zh: '尼斯', ko: '니스', it: 'Nizza', es: 'Niza' },
        latitude: 43.7102,
        longitude: 7.262,
        radiusKm: 6,
        landward: [250, 450],
        weight: 0.8,
      },
      {
        name: 'Barcelona',
        localNames: { fr: 'Barcelone', it: 'Barcellona', ja: 'バルセロナ' },
        latitude: 41.3874,
        longitude: 2.1686,
        radiusKm: 8,
        landward: [190, 400],
        weight: 1.5,
        personas: [persona(['Catalan', 'Spanish'], ['English'], 'catalan', 3), ...spaniards],
      },
      {
        name: 'Madrid',
        localNames: { ja: 'マドリード' },
        latitude: 40.4168,
        longitude: -3.7038,
        radiusKm: 12,
        weight: 1.2,
        personas: spaniards,
      },
    ],
  },
  {
    preset: 'UK',
    latitude: 53.16418721958263,
    longitude: -1.5168699722769645,
    latitudeDelta: 10.787879722904059,
    longitudeDelta: 9.096681010732453,
    partners: 35,
    personas: british,
    cities: [
      {
        name: 'London',
        localNames: { ja: 'ロンドン', ko: '런던', zh: '伦敦', fr: 'Londres', es: 'Londres', pt: 'Londres', it: 'Londra' },
        latitude: 51.5074,
        longitude: -0.1278,
        radiusKm: 15,
        weight: 5,
        personas: [
          ...british,
          persona(['Polish'], ['English'], 'polish', 1),
          persona(['Hindi', 'English'], ['Spanish', 'French'], 'hindi', 0.8),
          persona(['French'], ['English'], 'french', 1),
          persona(['Spanish'], ['English'], 'spanish', 1),
          persona(['Italian'], ['English'], 'italian', 0.8),
          persona(['Japanese'], ['English'], 'japanese', 0.7),
        ],
      },
      { name: 'Manchester', localNames: { ja: 'マンチェスター' }, latitude: 53.4808, longitude: -2.2426, radiusKm: 10, weight: 1.5 },
      {
        name: 'Edinburgh',
        localNames: { ja: 'エディンバラ', fr: 'Édimbourg', es: 'Edimburgo', it: 'Edimburgo', pt: 'Edimburgo' },
        latitude: 55.9533,
        longitude: -3.1883,
        radiusKm: 7,
        landward: [90, 270],
        weight: 1,
      },
      { name: 'Birmingham', latitude: 52.4862, longitude: -1.8904, radiusKm: 10, weight: 1 },
      { name: 'Bristol', latitude: 51.4545, longitude: -2.5879, radiusKm: 7, weight: 0.8 },
      { name: 'Leeds', latitude: 53.8008, longitude: -1.5491, radiusKm: 8, weight: 0.7 },
    ],
  },
  {
    preset: 'EastEU',
    latitude: 49.94163132882551,
    longitude: 10.974587119704495,
    latitudeDelta: 23.193798164237194,
    longitudeDelta: 18.19336203297601,
    partners: 35,
    personas: germans,
    cities: [
      {
        name: 'Berlin',
        localNames: { ja: 'ベルリン', ko: '베를린', zh: '柏林', es: 'Berlín', it: 'Berlino', pt: 'Berlim' },
        latitude: 52.52,
        longitude: 13.405,
        radiusKm: 15,
        weight: 3,
      },
      {
        name: 'München',
        localNames: { en: 'Munich', fr: 'Munich', es: 'Múnich', it: 'Monaco di Baviera', pt: 'Munique', ja: 'ミュンヘン' },
        latitude: 48.1351,
        longitude: 11.582,
        radiusKm: 10,
        weight: 2,
      },
      {
        name: 'Hamburg',
        localNames: { fr: 'Hambourg', es: 'Hamburgo', it: 'Amburgo', pt: 'Hamburgo', ja: 'ハンブルク' },
        latitude: 53.5511,
        longitude: 9.9937,
        radiusKm: 10,
        weight: 1.2,
      },
      {
        name: 'Wien',
        localNames: { en: 'Vienna', fr: 'Vienne', es: 'Viena', it: 'Vienna', pt: 'Viena', ja: 'ウィーン' },
        latitude: 48.2082,
        longitude: 16.3738,
        radiusKm: 10,
        weight: 1.5,
      },
      {
        name: 'Kraków',
        localNames: { de: 'Krakau', fr: 'Cracovie', es: 'Cracovia', it: 'Cracovia', pt: 'Cracóvia' },
        latitude: 50.0647,
        longitude: 19.945,
        radiusKm: 8,
        weight: 1.2,
        personas: [
          persona(['Polish'], ['English'], 'polish', 3),
          persona(['Polish'], ['English', 'German'], 'polish', 1),
          persona(['Polish'], ['English', 'Japanese'], 'polish', 0.6),
        ],
      },
      {
        name: 'Budapest',
        localNames: { ja: 'ブダペスト' },
        latitude: 47.4979,
        longitude: 19.0402,
        radiusKm: 10,
        weight: 1.2,
        personas: [persona(['Hungarian'], ['English'], 'hungarian', 3), persona(['Hungarian'], ['English', 'German'], 'hungarian', 1)],
      },
      {
        name: 'Milano',
        localNames: { en: 'Milan', fr: 'Milan', es: 'Milán', de: 'Mailand', pt: 'Milão', ja: 'ミラノ' },
        latitude: 45.4642,
        longitude: 9.19,
        radiusKm: 10,
        weight: 1.5,
        personas: italians,
      },
      {
        name: 'Roma',
        localNames: { en: 'Rome', fr: 'Rome', de: 'Rom', ja: 'ローマ' },
        latitude: 41.9028,
        longitude: 12.4964,
        radiusKm: 12,
        weight: 1.5,
        personas: italians,
      },
      {
        name: 'Amsterdam',
        localNames: { es: 'Ámsterdam', pt: 'Amsterdã', ja: 'アムステルダム' },
        latitude: 52.3676,
        longitude: 4.9041,
        radiusKm: 8,
        weight: 1,
        personas: [
          persona(['Dutch'], ['English', 'Japanese'], 'dutch', 1),
          persona(['Dutch'], ['English', 'Spanish'], 'dutch', 1),
          persona(['Dutch'], ['English', 'French'], 'dutch', 1),
        ],
      },
      {
        name: 'Copenhagen',
        localNames: { de: 'Kopenhagen', fr: 'Copenhague', es: 'Copenhague', it: 'Copenaghen', pt: 'Copenhague', ja: 'コペンハーゲン' },
        latitude: 55.6761,
        longitude: 12.5683,
        radiusKm: 8,
        landward: [180, 360],
        weight: 0.8,
        personas: [persona(['Danish'], ['English', 'Japanese'], 'danish', 1), persona(['Danish'], ['English', 'Spanish'], 'danish', 1)],
      },
      {
        name: 'Stockholm',
        localNames: { es: 'Estocolmo', it: 'Stoccolma', pt: 'Estocolmo', ja: 'ストックホルム' },
        latitude: 59.3293,
        longitude: 18.0686,
        radiusKm: 8,
        weight: 0.8,
        personas: [persona(['Swedish'], ['English', 'Japanese'], 'swedish', 1), persona(['Swedish'], ['English', 'Korean'], 'swedish', 1)],
      },
    ],
  },
  {
    preset: 'India',
    latitude: 18.117256225213353,
    longitude: 78.94196011444609,
    latitudeDelta: 33.719983060201976,
    longitudeDelta: 18.193362021464907,
    partners: 25,
    personas: indians,
    cities: [
      {
        name: 'Mumbai',
        localNames: { ja: 'ムンバイ' },
        latitude: 19.076,
        longitude: 72.8777,
        radiusKm: 10,
        landward: [0, 120],
        weight: 2,
        personas: [...indians, persona(['Marathi', 'Hindi'], ['English', 'Japanese'], 'marathi', 2)],
      },
      { name: 'Delhi', localNames: { ja: 'デリー' }, latitude: 28.6139, longitude: 77.209, radiusKm: 15, weight: 2 },
      { name: 'Bengaluru', localNames: { ja: 'ベンガルール' }, latitude: 12.9716, longitude: 77.5946, radiusKm: 12, weight: 2 },
      {
        name: 'Chennai',
        localNames: { ja: 'チェンナイ' },
        latitude: 13.0827,
        longitude: 80.2707,
        radiusKm: 8,
        landward: [180, 360],
        weight: 1.2,
        personas: [
          persona(['Tamil', 'English'], ['Japanese'], 'tamil', 2),
          persona(['Tamil'], ['English', 'Japanese'], 'tamil', 1),
          ...indians,
        ],
      },
      { name: 'Hyderabad', localNames: { ja: 'ハイデラバード' }, latitude: 17.385, longitude: 78.4867, radiusKm: 12, weight: 1.5 },
    ],
  },
  {
    preset: 'APAC',
    latitude: 3.0752188377842202,
    longitude: 110.46043260495964,
    latitudeDelta: 67.51850295290843,
    longitudeDelta: 36.38671802969054,
    partners: 30,
    personas: [persona(['Thai'], ['English', 'Japanese'], 'thai', 1)],
    cities: [
      {
        name: 'Singapore',
        localNames: { ja: 'シンガポール', ko: '싱가포르', zh: '新加坡', fr: 'Singapour', es: 'Singapur', pt: 'Singapura', it: 'Singapore' },
        latitude: 1.3521,
        longitude: 103.8198,
        radiusKm: 8,
        weight: 2,
        personas: [
          persona(['English', 'Chinese'], ['Japanese', 'Korean'], 'chinese', 2),
          persona(['Malay', 'English'], ['Japanese'], 'malay', 1),
        ],
      },
      {
        name: 'Kuala Lumpur',
        localNames: { ja: 'クアラルンプール', zh: '吉隆坡' },
        latitude: 3.139,
        longitude: 101.6869,
        radiusKm: 12,
        weight: 1.5,
        personas: [
          persona(['Malay'], ['English', 'Japanese'], 'malay', 2),
          persona(['Chinese', 'Malay'], ['Japanese', 'Korean'], 'chinese', 1),
        ],
      },
      {
        name: 'Bangkok',
        localNames: { ja: 'バンコク', ko: '방콕', zh: '曼谷' },
        latitude: 13.7563,
        longitude: 100.5018,
        radiusKm: 12,
        weight: 2,
      },
      {
        name: 'Ho Chi Minh City',
        localNames: { ja: 'ホーチミン', ko: '호찌민', zh: '胡志明市' },
        latitude: 10.8231,
        longitude: 106.6297,
        radiusKm: 12,
        weight: 1.5,
        personas: [
          persona(['Vietnamese'], ['English', 'Japanese'], 'vietnamese', 2),
          persona(['Vietnamese'], ['English', 'Korean'], 'vietnamese', 1),
        ],
      },
      {
        name: 'Hanoi',
        localNames: { ja: 'ハノイ', ko: '하노이', zh: '河内' },
        latitude: 21.0278,
        longitude: 105.8342,
        radiusKm: 10,
        weight: 1,
        personas: [
          persona(['Vietnamese'], ['English', 'Japanese'], 'vietnamese', 2),
          persona(['Vietnamese'], ['English', 'Korean'], 'vietnamese', 1),
        ],
      },
      {
        name: 'Manila',
        localNames: { ja: 'マニラ', ko: '마닐라' },
        latitude: 14.5995,
        longitude: 120.9842,
        radiusKm: 8,
        landward: [0, 180],
        weight: 1.5,
        personas: [
          persona(['Tagalog', 'English'], ['Japanese'], 'filipino', 2),
          persona(['Tagalog', 'English'], ['Korean', 'Spanish'], 'filipino', 1),
        ],
      },
      {
        name: 'Jakarta',
        localNames: { ja: 'ジャカルタ', ko: '자카르타' },
        latitude: -6.2088,
        longitude: 106.8456,
        radiusKm: 12,
        landward: [90, 270],
        weight: 1.5,
        personas: [
          persona(['Indonesian'], ['English', 'Japanese'], 'indonesian', 2),
          persona(['Indonesian'], ['English', 'Korean'], 'indonesian', 1),
        ],
      },
      {
        name: 'Hong Kong',
        localNames: { ja: '香港', ko: '홍콩', zh: '香港', fr: 'Hong Kong' },
        latitude: 22.3193,
        longitude: 114.1694,
        radiusKm: 4,
        weight: 1.5,
        personas: [
          persona(['Chinese', 'English'], ['Japanese', 'Korean'], 'chinese', 2),
          persona(['Chinese', 'English'], ['French'], 'chinese', 0.5),
        ],
      },
      {
        name: 'Taipei',
        localNames: { ja: '台北', ko: '타이베이', zh: '台北' },
        latitude: 25.033,
        longitude: 121.5654,
        radiusKm: 10,
        weight: 1.5,
        personas: [persona(['Chinese'], ['Japanese', 'English'], 'chinese', 2), persona(['Chinese'], ['Korean', 'English'], 'chinese', 1)],
      },
      {
        name: 'Shanghai',
        localNames: { ja: '上海', ko: '상하이', zh: '上海' },
        latitude: 31.2304,
        longitude: 121.4737,
        radiusKm: 15,
        weight: 1.2,
        personas: [
          persona(['Chinese'], ['English'], 'chinese', 2),
          persona(['Chinese'], ['Japanese'], 'chinese', 1),
          persona(['Chinese'], ['French', 'English'], 'chinese', 0.5),
        ],
      },
      {
        name: 'Phnom Penh',
        localNames: { ja: 'プノンペン' },
        latitude: 11.5564,
        longitude: 104.9282,
        radiusKm: 8,
        weight: 0.6,
        personas: [persona(['Cambodian'], ['English', 'Japanese'], 'khmer', 1)],
      },
      {
        name: 'Yangon',
        localNames: { ja: 'ヤンゴン' },
        latitude: 16.8409,
        longitude: 96.1735,
        radiusKm: 8,
        weight: 0.5,
        personas: [persona(['Myanmar'], ['English', 'Japanese'], 'burmese', 1)],
      },
    ],
  },
];
