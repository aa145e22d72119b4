import { aboutTeaserLength, operatorTexts } from '../../config/operator';

const ELLIPSIS = '...';

/** The opening of a text cut to `aboutTeaserLength` characters, the last three being "...". */
export function teaserOf(text: string): string {
  return text.length <= aboutTeaserLength ? text : text.slice(0, aboutTeaserLength - ELLIPSIS.length) + ELLIPSIS;
}

/** The home screen's About paragraph. */
export const aboutTeaser = teaserOf(operatorTexts.description);
