/** Phones draw the first page with the app itself, so no tap comes before it. */
export function takeKeptTaps(): string[] {
  return [];
}
