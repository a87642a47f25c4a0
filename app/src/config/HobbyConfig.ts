import type { ImageSourcePropType } from 'react-native';
import type { Catalogue } from '../i18n/locales/en';

/** The hobby table: `value` is what a profile stores, `text` the key of the display text. */

export interface Hobby {
  text: keyof Catalogue['enums']['hobbies'];
  value: number;
  icon: ImageSourcePropType;
}

/** Values run from 0 to 43 without gaps; icons are Twemoji pictures (see emojis/ATTRIBUTION.md). */
export const hobbies: readonly Hobby[] = [
  { text: 'photography', value: 0, icon: require('../assets/img/emojis/hobbies/photography.png') },
  { text: 'cooking', value: 1, icon: require('../assets/img/emojis/hobbies/cooking.png') },
  { text: 'writing', value: 2, icon: require('../assets/img/emojis/hobbies/writing.png') },
  { text: 'coffee', value: 3, icon: require('../assets/img/emojis/hobbies/coffee.png') },
  { text: 'gym', value: 4, icon: require('../assets/img/emojis/hobbies/gym.png') },
  { text: 'art', value: 5, icon: require('../assets/img/emojis/hobbies/art.png') },
  { text: 'music', value: 6, icon: require('../assets/img/emojis/hobbies/music.png') },
  { text: 'netflix', value: 7, icon: require('../assets/img/emojis/hobbies/netflix.png') },
  { text: 'drinking', value: 8, icon: require('../assets/img/emojis/hobbies/drinking.png') },
  { text: 'travel', value: 9, icon: require('../assets/img/emojis/hobbies/travel.png') },
  { text: 'gardening', value: 10, icon: require('../assets/img/emojis/hobbies/gardening.png') },
  { text: 'drawing', value: 11, icon: require('../assets/img/emojis/hobbies/drawing.png') },
  { text: 'hiking', value: 12, icon: require('../assets/img/emojis/hobbies/hiking.png') },
  { text: 'painting', value: 13, icon: require('../assets/img/emojis/hobbies/painting.png') },
  { text: 'dance', value: 14, icon: require('../assets/img/emojis/hobbies/dance.png') },
  { text: 'boardGame', value: 15, icon: require('../assets/img/emojis/hobbies/boardGame.png') },
  { text: 'languageLearning', value: 16, icon: require('../assets/img/emojis/hobbies/languageLearning.png') },
  { text: 'videoGame', value: 17, icon: require('../assets/img/emojis/hobbies/videoGame.png') },
  { text: 'shopping', value: 18, icon: require('../assets/img/emojis/hobbies/shopping.png') },
  { text: 'calligraphy', value: 19, icon: require('../assets/img/emojis/hobbies/calligraphy.png') },
  { text: 'computerProgramming', value: 20, icon: require('../assets/img/emojis/hobbies/computerProgramming.png') },
  { text: 'baking', value: 21, icon: require('../assets/img/emojis/hobbies/baking.png') },
  { text: 'cycling', value: 22, icon: require('../assets/img/emojis/hobbies/cycling.png') },
  { text: 'camping', value: 23, icon: require('../assets/img/emojis/hobbies/camping.png') },
  { text: 'basketball', value: 24, icon: require('../assets/img/emojis/hobbies/basketball.png') },
  { text: 'football', value: 25, icon: require('../assets/img/emojis/hobbies/football.png') },
  { text: 'scubaDiving', value: 26, icon: require('../assets/img/emojis/hobbies/scubaDiving.png') },
  { text: 'tennis', value: 27, icon: require('../assets/img/emojis/hobbies/tennis.png') },
  { text: 'running', value: 28, icon: require('../assets/img/emojis/hobbies/running.png') },
  { text: 'karaoke', value: 29, icon: require('../assets/img/emojis/hobbies/karaoke.png') },
  { text: 'guitar', value: 30, icon: require('../assets/img/emojis/hobbies/guitar.png') },
  { text: 'cosplay', value: 31, icon: require('../assets/img/emojis/hobbies/cosplay.png') },
  { text: 'reading', value: 32, icon: require('../assets/img/emojis/hobbies/reading.png') },
  { text: 'audiobookListening', value: 33, icon: require('../assets/img/emojis/hobbies/audiobookListening.png') },
  { text: 'piano', value: 34, icon: require('../assets/img/emojis/hobbies/piano.png') },
  { text: 'surf', value: 35, icon: require('../assets/img/emojis/hobbies/surf.png') },
  { text: 'yoga', value: 36, icon: require('../assets/img/emojis/hobbies/yoga.png') },
  { text: 'volleyball', value: 37, icon: require('../assets/img/emojis/hobbies/volleyball.png') },
  { text: 'swimming', value: 38, icon: require('../assets/img/emojis/hobbies/swimming.png') },
  { text: 'martialArt', value: 39, icon: require('../assets/img/emojis/hobbies/martialArt.png') },
  { text: 'ski', value: 40, icon: require('../assets/img/emojis/hobbies/ski.png') },
  { text: 'snowboard', value: 41, icon: require('../assets/img/emojis/hobbies/snowboard.png') },
  { text: 'parenting', value: 42, icon: require('../assets/img/emojis/hobbies/parenting.png') },
  { text: 'pet', value: 43, icon: require('../assets/img/emojis/hobbies/pet.png') },
];

export const HobbyConfig = { hobbies } as const;

export default HobbyConfig;
