import type { IndexedUser } from '../../server/src/backend/geoIndex/GeoIndex.ts';
import { SeededRandom } from '../../server/src/shared/seededRandom.ts';

/** Large cities: latitude, longitude, people in millions (metropolitan areas, rounded). */
const CITIES: readonly [number, number, number][] = [
  [35.68, 139.69, 37],
  [28.61, 77.21, 32],
  [31.23, 121.47, 29],
  [23.81, 90.41, 23],
  [-23.55, -46.63, 22],
  [19.43, -99.13, 22],
  [30.04, 31.24, 21],
  [39.9, 116.41, 21],
  [19.08, 72.88, 21],
  [34.69, 135.5, 19],
  [40.71, -74.01, 19],
  [29.56, 106.55, 17],
  [24.86, 67.01, 17],
  [-4.44, 15.27, 17],
  [6.52, 3.38, 15],
  [41.01, 28.98, 15],
  [-34.6, -58.38, 15],
  [22.57, 88.36, 15],
  [14.6, 120.98, 14],
  [23.13, 113.26, 14],
  [31.55, 74.34, 13],
  [12.97, 77.59, 13],
  [-22.91, -43.17, 13],
  [22.54, 114.06, 13],
  [34.05, -118.24, 12.5],
  [55.76, 37.62, 12],
  [13.08, 80.27, 11],
  [4.71, -74.07, 11],
  [48.86, 2.35, 11],
  [-6.21, 106.85, 11],
  [-12.05, -77.04, 11],
  [13.76, 100.5, 11],
  [37.57, 126.98, 10],
  [35.18, 136.91, 9.5],
  [17.39, 78.49, 10],
  [51.51, -0.13, 9.5],
  [35.69, 51.39, 9.4],
  [41.88, -87.63, 9],
  [10.82, 106.63, 9],
  [3.14, 101.69, 8.4],
  [40.42, -3.7, 6.7],
  [43.65, -79.38, 6.2],
  [1.35, 103.82, 5.9],
  [-26.2, 28.05, 6],
  [33.59, 130.4, 5.5],
  [-33.87, 151.21, 5.3],
  [-37.81, 144.96, 5.1],
  [52.52, 13.4, 3.6],
  [45.46, 9.19, 3.2],
  [50.45, 30.52, 3],
  [52.23, 21.01, 3.1],
  [47.5, 19.04, 3],
  [50.08, 14.44, 2.7],
  [44.43, 26.1, 2.3],
  [48.21, 16.37, 2.9],
  [53.48, -2.24, 2.8],
  [45.76, 4.84, 2.3],
  [43.3, 5.37, 1.9],
  [43.06, 141.35, 2.6],
  [49.28, -123.12, 2.6],
  [37.77, -122.42, 4.7],
  [47.61, -122.33, 4],
  [25.76, -80.19, 6.1],
  [29.76, -95.37, 7.1],
  [-36.85, 174.76, 1.7],
  [21.31, -157.86, 1],
  [-18.14, 178.44, 0.2],
  [64.15, -21.94, 0.2],
  [-1.29, 36.82, 5],
  [33.57, -7.59, 4.3],
];

/** Share of users around cities; the others are spread evenly over the inhabited latitudes. */
const IN_CITIES = 0.8;
/** Share of users whose profiles the map may show. */
const SHOWN = 0.75;
const DAY_MS = 24 * 60 * 60 * 1000;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface Population {
  users: IndexedUser[];
  /** The users whom the map may show; newcomers who have not finished their profiles are not. */
  shownUids: string[];
  /** The centre of an area that someone would look at: near people, mostly in cities. */
  lookedAt(): [number, number];
  random(): number;
}

/** A seeded population, the same at every run. */
export function makePopulation(size: number, now: number): Population {
  const generator = new SeededRandom(4242);
  const random = () => generator.next();
  const gaussian = (): number => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const totalPeople = CITIES.reduce((sum, [, , people]) => sum + people, 0);
  const city = (): [number, number, number] => {
    let left = random() * totalPeople;
    for (const entry of CITIES) {
      left -= entry[2];
      if (left <= 0) return entry;
    }
    return CITIES[0];
  };
  // A dense centre and wider suburbs, both growing with the city.
  const nearCity = (): [number, number] => {
    const [latitude, longitude, people] = city();
    const sigmaKm = (random() < 0.4 ? 1.5 : 5) * Math.sqrt(people);
    const lat = clamp(latitude + (gaussian() * sigmaKm) / 111, -85, 85);
    const lng = wrapLongitude(longitude + (gaussian() * sigmaKm) / (111 * Math.cos((lat * Math.PI) / 180)));
    return [lng, lat];
  };
  const anywhere = (): [number, number] => [random() * 360 - 180, random() * 132 - 60];
  // Many users came back today, more this month, the rest over two years.
  const lastConnection = (): number => {
    const kind = random();
    const ageDays = kind < 0.3 ? random() : kind < 0.6 ? random() * 30 : random() * 730;
    return Math.round(now - ageDays * DAY_MS);
  };
  const uid = (): string => Array.from({ length: 28 }, () => UID_ALPHABET[Math.floor(random() * UID_ALPHABET.length)]).join('');

  const users: IndexedUser[] = [];
  const shownUids: string[] = [];
  for (let i = 0; i < size; i += 1) {
    const [longitude, latitude] = random() < IN_CITIES ? nearCity() : anywhere();
    // A few records have no location yet; they are indexed without a position.
    const position = random() < 0.02 ? null : { longitude, latitude };
    const user = { uid: uid(), lastConnectionAt: lastConnection(), position };
    users.push(user);
    if (random() < SHOWN) shownUids.push(user.uid);
  }
  return { users, shownUids, lookedAt: () => (random() < 0.9 ? nearCity() : anywhere()), random };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function wrapLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
