import type { ImageSourcePropType } from 'react-native';

/**
 * Every picture of the app (img/image_01.png … image_20.png) and the glyphs drawn over its
 * controls (img/glyph_*.png), named by their use.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
export const PICTURES = {
  exploreCity: require('../../../img/image_01.png') as ImageSourcePropType,
  pinToilet: require('../../../img/image_02.png') as ImageSourcePropType,
  beHero: require('../../../img/image_03.png') as ImageSourcePropType,
  signUp: require('../../../img/image_04.png') as ImageSourcePropType,
  login: require('../../../img/image_05.png') as ImageSourcePropType,
  resetPassword: require('../../../img/image_06.png') as ImageSourcePropType,
  mapType: require('../../../img/image_07.png') as ImageSourcePropType,
  addToilet: require('../../../img/image_08.png') as ImageSourcePropType,
  user: require('../../../img/image_09.png') as ImageSourcePropType,
  infoPrompt: require('../../../img/image_10.png') as ImageSourcePropType,
  toilet: require('../../../img/image_11.png') as ImageSourcePropType,
  ratings: require('../../../img/image_12.png') as ImageSourcePropType,
  close: require('../../../img/image_13.png') as ImageSourcePropType,
  confirm: require('../../../img/image_14.png') as ImageSourcePropType,
  removeToilet: require('../../../img/image_15.png') as ImageSourcePropType,
  report: require('../../../img/image_16.png') as ImageSourcePropType,
  creator: require('../../../img/image_17.png') as ImageSourcePropType,
  ratingsButton: require('../../../img/image_18.png') as ImageSourcePropType,
  block: require('../../../img/image_19.png') as ImageSourcePropType,
  logout: require('../../../img/image_20.png') as ImageSourcePropType,
  searchGlyph: require('../../../img/glyph_search.png') as ImageSourcePropType,
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */
