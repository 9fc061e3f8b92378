import type { ImageSourcePropType } from 'react-native';

/** The pictures of the map screens, as the bundler hands them out. */
/* eslint-disable @typescript-eslint/no-require-imports -- bundled pictures */
export const PICTURES = {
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
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */
