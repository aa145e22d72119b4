/*
 * Draws the shared picture, scaled to fill the caller's box and cropped where proportions differ.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { firstPicture } from './firstPicture';

/** The onboarding page's picture. */
export function FirstPicture({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={firstPicture} resizeMode="cover" style={style} />;
}
