import type { ImageSourcePropType } from 'react-native';

/** The onboarding page's picture, taken straight from its file so the first page needs no image table. */
export const firstPicture: ImageSourcePropType = require('../../assets/image/Image.png');
