import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
const FILES = {
  exploreCity: require('../../../img/image_01.png'),
  pinToilet: require('../../../img/image_02.png'),
  beHero: require('../../../img/image_03.png'),
  signUp: require('../../../img/image_04.png'),
  login: require('../../../img/image_05.png'),
  resetPassword: require('../../../img/image_06.png'),
  mapType: require('../../../img/image_07.png'),
  addToilet: require('../../../img/image_08.png'),
  user: require('../../../img/image_09.png'),
  infoPrompt: require('../../../img/image_10.png'),
  toilet: require('../../../img/image_11.png'),
  ratings: require('../../../img/image_12.png'),
  close: require('../../../img/image_13.png'),
  confirm: require('../../../img/image_14.png'),
  removeToilet: require('../../../img/image_15.png'),
  report: require('../../../img/image_16.png'),
  creator: require('../../../img/image_17.png'),
  ratingsButton: require('../../../img/image_18.png'),
  block: require('../../../img/image_19.png'),
  logout: require('../../../img/image_20.png'),
  searchGlyph: require('../../../img/glyph_search.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Every picture of the app (img/image_01.png … image_20.png) and the glyphs drawn over its
 * controls (img/glyph_*.png), named by their use.
 */
export const PICTURES: { readonly [name in keyof typeof FILES]: ImageSourcePropType } = FILES;
