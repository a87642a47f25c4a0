import type { FlavourLanguage } from './localFlavour.ts';
import type { SeededRandom } from '../shared/seededRandom.ts';

/**
 * The street part of a cafe's address. Where addresses name a block rather than a street
 * (Japan), `area` is that block's district and `street` is empty.
 */
export interface StreetAddress {
  number: string;
  street: string;
  area: string;
  /** The street part as the country writes it, such as "Hauptstraße 12" or "2-14-3 Motomachi". */
  line: string;
}

const streets: Record<Exclude<FlavourLanguage, 'ja'>, readonly string[]> = {
  en: [
    'Main Street',
    'High Street',
    'Market Street',
    'Church Road',
    'Station Road',
    'Park Avenue',
    'Mill Lane',
    'King Street',
    'Queen Street',
    'Bridge Street',
    'Elm Street',
    'Oak Avenue',
    'Victoria Road',
    'River Road',
  ],
  fr: [
    'Rue de la République',
    'Rue Victor Hugo',
    'Avenue Jean Jaurès',
    'Rue du Marché',
    'Boulevard Gambetta',
    'Rue Pasteur',
    "Place de l'Église",
    'Rue des Écoles',
    'Rue Nationale',
    'Rue de la Gare',
  ],
  es: [
    'Calle Mayor',
    'Avenida de la Constitución',
    'Calle Real',
    'Plaza Mayor',
    'Calle del Sol',
    'Avenida de la Libertad',
    'Calle San Juan',
    'Calle de la Iglesia',
  ],
  de: ['Hauptstraße', 'Bahnhofstraße', 'Schillerstraße', 'Goethestraße', 'Marktplatz', 'Lindenallee', 'Kirchgasse', 'Gartenstraße'],
  it: [
    'Via Roma',
    'Via Giuseppe Garibaldi',
    'Corso Italia',
    'Via Dante Alighieri',
    'Piazza del Duomo',
    'Via Mazzini',
    'Via Cavour',
    'Via Verdi',
  ],
  pt: [
    'Rua das Flores',
    'Avenida da Liberdade',
    'Rua Direita',
    'Praça da República',
    'Rua do Comércio',
    'Rua da Paz',
    'Rua Augusta',
    'Rua da Estação',
  ],
  ko: ['Jungang-ro', 'Yeokjeon-ro', 'Hangang-ro', 'Munhwa-ro', 'Eunhaeng-gil', 'Sijang-gil', 'Haean-ro', 'Hakgyo-gil'],
  zh: ['Renmin Road', 'Zhongshan Road', 'Jiefang Road', 'Heping Road', 'Xinhua Road', 'Changjiang Road', 'Wenhua Road', 'Jianshe Road'],
};

const japaneseDistricts = [
  'Honcho',
  'Nakamachi',
  'Sakaemachi',
  'Motomachi',
  'Midoricho',
  'Asahicho',
  'Saiwaicho',
  'Kotobukicho',
  'Miyamachi',
  'Hommachi',
  'Suehirocho',
  'Chuo',
];

export function streetAddress(random: SeededRandom, flavour: FlavourLanguage): StreetAddress {
  if (flavour === 'ja') {
    const area = random.pick(japaneseDistricts);
    const number = `${random.int(1, 5)}-${random.int(1, 30)}-${random.int(1, 20)}`;
    return { number, street: '', area, line: `${number} ${area}` };
  }
  const street = random.pick(streets[flavour]);
  const number = String(random.int(1, flavour === 'en' ? 480 : 160));
  // Where each country puts the house number.
  const line =
    flavour === 'de' || flavour === 'es'
      ? `${street} ${number}`
      : flavour === 'it' || flavour === 'pt'
        ? `${street}, ${number}`
        : `${number} ${street}`;
  return { number, street, area: '', line };
}
