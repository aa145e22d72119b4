import { montserratFiles } from './montserratFiles';

/** The font files the app loads at start: on phones all four faces. */
export const fontFiles = montserratFiles;
