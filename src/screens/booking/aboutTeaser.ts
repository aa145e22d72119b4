import { aboutTeaserLength, operatorTexts } from '../../config/operator';

const ELLIPSIS = '...';

/** The opening of a text cut to `length` characters, the last three being "...". */
export function teaserOf(text: string, length: number = aboutTeaserLength): string {
  return text.length <= length ? text : text.slice(0, length - ELLIPSIS.length) + ELLIPSIS;
}

/** The home screen's About paragraph. */
export const aboutTeaser = teaserOf(operatorTexts.description);
