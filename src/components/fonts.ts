/**
 * The four faces, under the family names the text styles ask for, with the face of the Montserrat
 * package each one is (the package folder "400Regular" holds "Montserrat_400Regular.ttf").
 */
export const fontFaces = {
  'Montserrat-Regular': '400Regular',
  'Montserrat-Medium': '500Medium',
  'Montserrat-SemiBold': '600SemiBold',
  'Montserrat-Bold': '700Bold',
} as const;

export type FontFamily = keyof typeof fontFaces;

/** The faces the first page draws, fetched on the web ahead of everything else. */
export const firstPageFaces: readonly FontFamily[] = ['Montserrat-Regular', 'Montserrat-SemiBold'];
