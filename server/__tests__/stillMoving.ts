/**
 * Routes whose schemas are still being written, by route file: the document lists them without answers
 * for now. Each leaves this list as its file declares its schemas; once it is empty, so are the gaps.
 */
export const stillMoving = new Set<string>([]);
