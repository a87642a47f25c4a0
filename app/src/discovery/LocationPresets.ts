/*
 * Keeps a fixed table of map regions and, beside it, a picture for each name. `LocationPresetName`
 * ties the two together: `satisfies` makes a name without a picture a type error, while a name
 * without a region goes unnoticed, because `locations` is a plain array.
 */
import type { ImageSourcePropType } from 'react-native';
import type { Region } from '../platform/map';

/**
 * A new name needs an entry in `locations`, a picture in `locationIcons` and a label under
 * `enums:locations`.
 */
export type LocationPresetName = 'Tokyo' | 'Osaka' | 'USA' | 'France' | 'UK' | 'EastEU' | 'India' | 'APAC';

export interface LocationPreset {
  /** Also the last step of its label's key, `enums:locations:<name>`. */
  name: LocationPresetName;
  /**
   * The centre and the full spans in degrees, so half of each delta lies on either side. For USA,
   * latitude 25.80 with a delta of 110.83 runs from about -29.62 to 81.21, and longitude -99.32
   * with 72.77 from about -135.70 to -62.93.
   */
  location: Region;
}

/**
 * Regions may overlap, so one user can be inside several: France reaches north to about 57.60 and
 * UK south to about 47.77, and their longitudes overlap as well.
 */
const locations: readonly LocationPreset[] = [
  {
    name: 'Tokyo',
    location: {
      latitude: 35.643275263233974,
      longitude: 139.74152514183294,
      latitudeDelta: 0.45645159878920083,
      longitudeDelta: 0.2842712815852906,
    },
  },
  {
    name: 'Osaka',
    location: {
      latitude: 34.810600656578956,
      longitude: 135.58665597486078,
      latitudeDelta: 1.844601144301535,
      longitudeDelta: 1.1370851263414465,
    },
  },
  {
    name: 'USA',
    location: {
      latitude: 25.79622135756054,
      longitude: -99.31744957599733,
      latitudeDelta: 110.8322319188138,
      longitudeDelta: 72.77343605938134,
    },
  },
  {
    name: 'France',
    location: {
      latitude: 44.860881084777674,
      longitude: 2.2734139734986343,
      latitudeDelta: 25.472169865855744,
      longitudeDelta: 18.19336202146488,
    },
  },
  {
    name: 'UK',
    location: {
      latitude: 53.16418721958263,
      longitude: -1.5168699722769645,
      latitudeDelta: 10.787879722904059,
      longitudeDelta: 9.096681010732453,
    },
  },
  {
    name: 'EastEU',
    location: {
      latitude: 49.94163132882551,
      longitude: 10.974587119704495,
      latitudeDelta: 23.193798164237194,
      longitudeDelta: 18.19336203297601,
    },
  },
  {
    name: 'India',
    location: {
      latitude: 18.117256225213353,
      longitude: 78.94196011444609,
      latitudeDelta: 33.719983060201976,
      longitudeDelta: 18.193362021464907,
    },
  },
  {
    name: 'APAC',
    location: {
      latitude: 3.0752188377842202,
      longitude: 110.46043260495964,
      latitudeDelta: 67.51850295290843,
      longitudeDelta: 36.38671802969054,
    },
  },
];

/** Regions where many users are: the place search offers them, and the users map opens on one. */
export const LocationPresets = {
  locations,

  /** Twemoji pictures (see emojis/ATTRIBUTION.md). */
  locationIcons: {
    Tokyo: require('../assets/img/emojis/locations/Tokyo.png'),
    Osaka: require('../assets/img/emojis/locations/Osaka.png'),
    USA: require('../assets/img/emojis/locations/USA.png'),
    France: require('../assets/img/emojis/locations/France.png'),
    UK: require('../assets/img/emojis/locations/UK.png'),
    EastEU: require('../assets/img/emojis/locations/EastEU.png'),
    India: require('../assets/img/emojis/locations/India.png'),
    APAC: require('../assets/img/emojis/locations/APAC.png'),
  } satisfies Record<LocationPresetName, ImageSourcePropType>,
};
