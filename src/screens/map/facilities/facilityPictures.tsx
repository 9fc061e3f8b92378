import type { ImageSourcePropType } from 'react-native';

import type { FacilityPicture } from './facilityItems';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
/** The small pictures of the card's row of facilities (img/image_21.png … image_26.png). */
export const FACILITY_PICTURES: { readonly [P in FacilityPicture]: ImageSourcePropType } = {
  wheelchair: require('../../../../img/image_21.png') as ImageSourcePropType,
  fee: require('../../../../img/image_22.png') as ImageSourcePropType,
  access: require('../../../../img/image_23.png') as ImageSourcePropType,
  babyChanging: require('../../../../img/image_24.png') as ImageSourcePropType,
  allGender: require('../../../../img/image_25.png') as ImageSourcePropType,
  hours: require('../../../../img/image_26.png') as ImageSourcePropType,
};

/** "Edit details" on the toilet card. */
export const EDIT_DETAILS_PICTURE = require('../../../../img/image_27.png') as ImageSourcePropType;
/** The filter button of both maps. */
export const FILTER_PICTURE = require('../../../../img/image_28.png') as ImageSourcePropType;
/* eslint-enable @typescript-eslint/no-require-imports */
