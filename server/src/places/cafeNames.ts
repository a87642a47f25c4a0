import type { FlavourLanguage } from './localFlavour.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';

/** A cafe's name in Latin letters, and in the local script where the country writes another one. */
export interface CafeName {
  name: string;
  local?: { language: FlavourLanguage; name: string };
}

/** Words with their Latin and local spellings, for countries that write in another script. */
type Word = readonly [latin: string, local: string];

const japaneseWords: readonly Word[] = [
  ['Hinode', '日の出'],
  ['Sakura', '桜'],
  ['Komorebi', '木漏れ日'],
  ['Tsuki', '月'],
  ['Hoshi', '星'],
  ['Kaze', '風'],
  ['Yuzu', '柚子'],
  ['Momiji', '紅葉'],
  ['Hikari', '光'],
  ['Mori', '森'],
  ['Sora', '空'],
  ['Kumo', '雲'],
  ['Tsubaki', '椿'],
  ['Kohaku', '琥珀'],
  ['Shizuku', '雫'],
  ['Akari', '灯り'],
  ['Nagi', '凪'],
  ['Hotaru', '蛍'],
  ['Kotori', '小鳥'],
  ['Asahi', '朝日'],
  ['Yugure', '夕暮れ'],
  ['Kiri', '霧'],
  ['Nozomi', '望'],
  ['Kaede', '楓'],
  ['Sumire', '菫'],
  ['Aoi', '葵'],
  ['Minato', '港'],
  ['Hanabi', '花火'],
  ['Yamabuki', '山吹'],
  ['Suzu', '鈴'],
  ['Tanpopo', 'たんぽぽ'],
  ['Ginga', '銀河'],
  ['Shiori', '栞'],
  ['Aozora', '青空'],
  ['Harukaze', '春風'],
  ['Tsukimi', '月見'],
  ['Koharu', '小春'],
  ['Midori', '緑'],
];
const japanesePatterns: readonly ((word: Word) => Word)[] = [
  ([latin, local]) => [`${latin} Coffee`, `${local}珈琲`],
  ([latin, local]) => [`Kissa ${latin}`, `喫茶${local}`],
  ([latin, local]) => [`Cafe ${latin}`, `カフェ${local}`],
  ([latin, local]) => [`${latin} Coffee Roasters`, `${local}珈琲焙煎所`],
  ([latin, local]) => [`Sabo ${latin}`, `茶房${local}`],
  ([latin, local]) => [`${latin} Coffee Stand`, `${local}コーヒースタンド`],
  ([latin, local]) => [`${latin} Cafe & Bakery`, `${local}カフェ＆ベーカリー`],
  ([latin, local]) => [`Coffee ${latin}`, `珈琲${local}`],
];

const koreanWords: readonly Word[] = [
  ['Haneul', '하늘'],
  ['Bada', '바다'],
  ['Sup', '숲'],
  ['Bom', '봄'],
  ['Gaeul', '가을'],
  ['Byeol', '별'],
  ['Dal', '달'],
  ['Haru', '하루'],
  ['Nabi', '나비'],
  ['Maru', '마루'],
  ['Baram', '바람'],
  ['Noeul', '노을'],
  ['Gureum', '구름'],
  ['Iseul', '이슬'],
  ['Nuri', '누리'],
  ['Saebyeok', '새벽'],
  ['Yeoreum', '여름'],
  ['Gyeoul', '겨울'],
  ['Sonamu', '소나무'],
  ['Deulkkot', '들꽃'],
  ['Sarang', '사랑'],
  ['Hangyeol', '한결'],
];
const koreanPatterns: readonly ((word: Word) => Word)[] = [
  ([latin, local]) => [`Cafe ${latin}`, `카페 ${local}`],
  ([latin, local]) => [`${latin} Coffee`, `${local} 커피`],
  ([latin, local]) => [`${latin} Roasters`, `${local} 로스터스`],
  ([latin, local]) => [`${latin} Dabang`, `${local} 다방`],
  ([latin, local]) => [`${latin} Bakery Cafe`, `${local} 베이커리 카페`],
  ([latin, local]) => [`Coffee ${latin}`, `커피 ${local}`],
];

const chineseWords: readonly Word[] = [
  ['Yunshan', '云山'],
  ['Lanting', '兰亭'],
  ['Mingyue', '明月'],
  ['Qingfeng', '清风'],
  ['Zhulin', '竹林'],
  ['Chunshui', '春水'],
  ['Xingguang', '星光'],
  ['Baiyun', '白云'],
  ['Liushui', '流水'],
  ['Moli', '茉莉'],
  ['Guihua', '桂花'],
  ['Shiguang', '时光'],
  ['Xiaoyu', '小雨'],
  ['Chenguang', '晨光'],
  ['Yuehu', '月湖'],
  ['Songfeng', '松风'],
  ['Taohua', '桃花'],
  ['Qiushui', '秋水'],
  ['Shanlan', '山岚'],
  ['Lüye', '绿野'],
];
const chinesePatterns: readonly ((word: Word) => Word)[] = [
  ([latin, local]) => [`${latin} Coffee`, `${local}咖啡`],
  ([latin, local]) => [`${latin} Café`, `${local}咖啡馆`],
  ([latin, local]) => [`${latin} Tea House`, `${local}茶馆`],
  ([latin, local]) => [`${latin} Roastery`, `${local}烘焙工坊`],
  ([latin, local]) => [`${latin} Bookstore Café`, `${local}书店咖啡`],
  ([latin, local]) => [`${latin} Coffee Lab`, `${local}咖啡实验室`],
];

/** Name makers of the Latin-script countries: each takes the generator and the city's name. */
type LatinPattern = (random: SeededRandom, city: string) => string;

const latinPatterns: Partial<Record<FlavourLanguage, readonly LatinPattern[]>> & { en: readonly LatinPattern[] } = {
  en: [
    (r) =>
      `${r.pick(['Little', 'Golden', 'Blue', 'Quiet', 'Rusty', 'Wild', 'Copper', 'Velvet', 'Lazy', 'Bright', 'Old', 'Silver'])} ${r.pick(englishNouns)} Coffee`,
    (r) => `The ${r.pick(englishNouns)} Café`,
    (r) => `${r.pick(['Maggie', 'Ruth', 'Jack', 'Evelyn', 'Harry', 'Rosie', 'Arthur', 'Mabel'])}'s Coffee House`,
    (r) => `${r.pick(englishNouns)} & ${r.pick(englishNouns)} Coffee Roasters`,
    (r) => `Espresso ${r.pick(englishNouns)}`,
    (_r, city) => `${city} Coffee Co.`,
    (r) => `${r.pick(englishNouns)} Bakery & Café`,
    (r) => `${r.pick(['Morning', 'Corner', 'Garden', 'Riverside', 'Hilltop', 'Northside', 'Station'])} ${r.pick(englishNouns)} Café`,
    (r) => `${r.pick(['Second', 'Common', 'Higher', 'Solid', 'Middle'])} Ground Coffee`,
  ],
  fr: [
    (r) => `Café de la ${r.pick(['Gare', 'Place', 'Poste', 'Fontaine', 'Mairie', 'Paix', 'Plage', 'Tour'])}`,
    (r) => `Café du ${r.pick(['Marché', 'Commerce', 'Centre', 'Théâtre', 'Port', 'Palais', 'Parc', 'Canal', 'Pont'])}`,
    (r) => `Café des ${r.pick(['Arts', 'Amis', 'Artistes', 'Voyageurs', 'Sports', 'Halles'])}`,
    (r) => `Le Petit ${r.pick(['Comptoir', 'Bistrot', 'Torréfacteur', 'Salon', 'Jardin', 'Moulin'])}`,
    (r) => `Brûlerie ${r.pick(frenchSurnames)}`,
    (r) => `Salon de thé ${r.pick(['Margaux', 'Camille', 'Louise', 'Adèle', 'Rose', 'Colette'])}`,
    (r) => `Chez ${r.pick(['Léon', 'Jules', 'Lucien', 'Marcel', 'Paulette', 'Simone'])}`,
    (r) => `L'${r.pick(['Atelier', 'Escale', 'Instant', 'Étoile', 'Horloge'])} Café`,
    (r) => `Café ${r.pick(frenchSurnames)}`,
    (r) => `La Tasse ${r.pick(['Bleue', 'Dorée', 'Rouge', 'Fleurie', 'Ronde'])}`,
    (_r, city) => `Le Comptoir de ${city}`,
  ],
  es: [
    (r) => `Café ${r.pick(['del Sol', 'de la Plaza', 'del Puerto', 'la Luna', 'del Mercado', 'Central', 'la Esquina', 'del Parque'])}`,
    (r) => `Cafetería ${r.pick(['Aurora', 'Alameda', 'Miramar', 'Los Olivos', 'El Faro', 'La Fuente'])}`,
    (_r, city) => `La Tostadora de ${city}`,
    (r) => `Café de ${r.pick(['Lola', 'Paco', 'Inés', 'Manolo', 'Pilar', 'Rafa'])}`,
    (r) => `Tostadores ${r.pick(spanishSurnames)}`,
    (r) => `El Rincón del ${r.pick(['Café', 'Cacao', 'Barista', 'Tostado'])}`,
    (r) => `Café ${r.pick(spanishSurnames)}`,
    (r) => `La Taza ${r.pick(['Azul', 'Dorada', 'Roja', 'Feliz', 'Redonda'])}`,
  ],
  de: [
    (r) => `Café ${r.pick(['am Markt', 'am See', 'am Rathaus', 'Rosengarten', 'Luise', 'Frieda', 'Lindenblüte'])}`,
    (r) => `Kaffeehaus ${r.pick(germanSurnames)}`,
    (r) => `${r.pick(germanSurnames)} Kaffeerösterei`,
    (r) => `Konditorei ${r.pick(germanSurnames)}`,
    (r) => `Kaffeebar ${r.pick(['Bohne', 'Mühle', 'Sonne', 'Anker', 'Eiche'])}`,
    (r) => `Café ${r.pick(germanSurnames)}`,
    (_r, city) => `Kaffeestube ${city}`,
  ],
  it: [
    (r) => `Caffè ${r.pick(['Centrale', 'del Corso', 'della Piazza', 'del Teatro', 'Dante', 'Aurora', 'del Porto'])}`,
    (r) => `Bar ${r.pick(['Luisa', 'Marco', 'Gina', 'Sandro', 'Rita', 'Tonino'])}`,
    (r) => `Torrefazione ${r.pick(italianSurnames)}`,
    (r) => `Pasticceria ${r.pick(italianSurnames)}`,
    (r) => `Caffè ${r.pick(italianSurnames)}`,
    (r) => `La Tazza ${r.pick(['d’Oro', 'Blu', 'Rossa', 'Felice'])}`,
  ],
  pt: [
    (r) => `Café ${r.pick(['Central', 'da Praça', 'do Largo', 'Imperial', 'da Esquina', 'do Porto', 'da Estação'])}`,
    (r) => `Padaria ${r.pick(['Aurora', 'Girassol', 'Jardim', 'Bela Vista', 'Primavera'])}`,
    (r) => `Pastelaria ${r.pick(portugueseSurnames)}`,
    (r) => `Torrefação ${r.pick(portugueseSurnames)}`,
    (r) => `Casa do Café ${r.pick(['Aurora', 'Jardim', 'Central', 'Estrela'])}`,
    (r) => `Café ${r.pick(portugueseSurnames)}`,
  ],
};

const englishNouns = ['Fox', 'Owl', 'Lantern', 'Kettle', 'Sparrow', 'Anchor', 'Harbour', 'Bean', 'Compass', 'Willow', 'Acorn', 'Finch'];
const frenchSurnames = ['Martin', 'Bernard', 'Dubois', 'Moreau', 'Laurent', 'Girard', 'Lefèvre', 'Fontaine', 'Rousseau', 'Mercier'];
const spanishSurnames = ['Navarro', 'Ortega', 'Molina', 'Herrera', 'Delgado', 'Castillo', 'Iglesias', 'Medina'];
const germanSurnames = ['Becker', 'Hoffmann', 'Wagner', 'Schäfer', 'Krüger', 'Hartmann', 'Vogel', 'Winter'];
const italianSurnames = ['Rossi', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco', 'Bruno', 'Gallo', 'Conti'];
const portugueseSurnames = ['Silva', 'Santos', 'Oliveira', 'Pereira', 'Costa', 'Almeida', 'Ferreira', 'Carvalho'];

/** How a branch adds its town to the local name: "星珈琲 Shibuya店". */
const branchSuffixes: Partial<Record<FlavourLanguage, (city: string) => string>> = {
  ja: (city) => ` ${city}店`,
  ko: (city) => ` ${city}점`,
  zh: (city) => `（${city}店）`,
};

const scriptNames: Partial<Record<FlavourLanguage, readonly [readonly Word[], readonly ((word: Word) => Word)[]]>> = {
  ja: [japaneseWords, japanesePatterns],
  ko: [koreanWords, koreanPatterns],
  zh: [chineseWords, chinesePatterns],
};

/** A plausible cafe name in the flavour of its country. */
export function cafeName(random: SeededRandom, flavour: FlavourLanguage, cityName: string): CafeName {
  const script = scriptNames[flavour];
  if (script) {
    const [words, patterns] = script;
    const [name, local] = random.pick(patterns)(random.pick(words));
    const branch = branchSuffixes[flavour];
    if (branch && random.chance(0.3)) {
      return { name: `${name} ${cityName}`, local: { language: flavour, name: `${local}${branch(cityName)}` } };
    }
    return { name, local: { language: flavour, name: local } };
  }
  const patterns = latinPatterns[flavour] ?? latinPatterns.en;
  return { name: random.pick(patterns)(random, cityName) };
}
