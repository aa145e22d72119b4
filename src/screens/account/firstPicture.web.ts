import type { ImageSourcePropType } from 'react-native';

/**
 * On the web the onboarding page's picture is a WebP cut to the shape of its frame (npm run draw makes it);
 * the page's head asks for it ahead of the code, at high priority.
 */
export const firstPicture: ImageSourcePropType = require('../../assets/web/First.webp');
