declare module 'subset-font' {
  /** Cuts a font down to the glyphs that `text` needs, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
      preserveNameIds?: number[];
      /** OpenType feature tags to keep; all of the font's when left out. */
      keepFeatures?: string[];
    },
  ): Promise<Buffer>;
}
