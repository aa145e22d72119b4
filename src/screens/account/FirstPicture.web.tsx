import type { ImageStyle, StyleProp } from 'react-native';

import { firstPicture } from './firstPicture';

const source = typeof firstPicture === 'object' && !Array.isArray(firstPicture) ? firstPicture.uri : undefined;

/**
 * On the web the picture is a plain image, sized by the page's style sheet (public/app.css, in window units
 * as the phones' style gives it): react-native-web's image shows its picture only once loaded, through a
 * style attribute, and the first page drawn at build time must show it before any script has run.
 */
export function FirstPicture(_: { style: StyleProp<ImageStyle> }) {
  return <img className="first-picture" src={source} alt="" draggable={false} />;
}
