/**
 * Draws the catalogue's service pictures (256 x 256 PNG) into server/assets/services/.
 * Run with `npx tsx server/assets/drawServiceImages.ts` after changing a drawing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

/**
 * Attribute texts pasted into the shapes' tags: one for solid shapes, one for strokes. The stroke
 * needs its `fill="none"`, since SVG otherwise fills a path with black, even an open one.
 */
const white = 'fill="#fff"';
const line = 'fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Each key is the name of the file written, so renaming one leaves the old picture in the folder.
 * `art` is pasted into the SVG as it stands and must be well-formed, drawn for a 256 by 256 canvas
 * whose pale disc spans 28 to 228 both ways. The drop's inner curve repeats its first background
 * colour, so change the two together.
 */
const drawings: Record<string, { colors: [string, string]; art: string }> = {
  'plumbing.png': {
    colors: ['#2f80ed', '#1b4f9c'],
    art: `<path d="M128 58c-26 36-44 62-44 86a44 44 0 0 0 88 0c0-24-18-50-44-86z" ${white}/>
          <path d="M110 150a20 20 0 0 0 18 18" fill="none" stroke="#2f80ed" stroke-width="9" stroke-linecap="round"/>`,
  },
  'electrical.png': {
    colors: ['#f2c94c', '#c98a12'],
    art: `<path d="M142 46 82 140h42l-12 70 62-98h-44z" ${white}/>`,
  },
  'air-conditioning.png': {
    colors: ['#56ccf2', '#2d7fb8'],
    art: `<g ${line}><path d="M128 56v144M66 92l124 72M66 164l124-72"/>
          <path d="M110 66l18 14 18-14M110 190l18-14 18 14M72 116l22-3-8-21M184 140l-22 3 8 21M72 140l22 3-8 21M184 116l-22-3 8-21"/></g>`,
  },
  'civil-works.png': {
    colors: ['#d08a5b', '#8a4b2a'],
    art: `<g ${white}><rect x="56" y="70" width="68" height="32" rx="4"/><rect x="132" y="70" width="68" height="32" rx="4"/>
          <rect x="56" y="110" width="32" height="32" rx="4"/><rect x="96" y="110" width="68" height="32" rx="4"/><rect x="172" y="110" width="28" height="32" rx="4"/>
          <rect x="56" y="150" width="68" height="32" rx="4"/><rect x="132" y="150" width="68" height="32" rx="4"/></g>`,
  },
  'painting.png': {
    colors: ['#bb6bd9', '#6f3c8f'],
    art: `<rect x="62" y="58" width="120" height="44" rx="10" ${white}/>
          <path d="M182 80h16v44h-70v24" ${line}/><rect x="116" y="148" width="24" height="56" rx="8" ${white}/>`,
  },
  'pest-control.png': {
    colors: ['#6fcf97', '#2e8a57'],
    art: `<ellipse cx="128" cy="142" rx="34" ry="46" ${white}/><circle cx="128" cy="88" r="20" ${white}/>
          <path d="M94 120l-30-14M94 146H60M96 172l-28 18M162 120l30-14M162 146h34M160 172l28 18M118 72l-12-20M138 72l12-20" ${line}/>`,
  },
  'cleaning.png': {
    colors: ['#2dd4bf', '#0f766e'],
    art: `<path d="M80 112h96l-12 88H92z" ${white}/><path d="M92 112a36 36 0 0 1 72 0" ${line}/>
          <path d="M186 52v28M172 66h28M70 56v20M60 66h20" ${line}/>`,
  },
  'carpentry.png': {
    colors: ['#c08457', '#7a4b2a'],
    art: `<rect x="70" y="64" width="96" height="40" rx="8" transform="rotate(-30 118 84)" ${white}/>
          <path d="M124 104l44 96" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round"/>`,
  },
};

/**
 * SVG paints in document order: the gradient from the top left corner to the bottom right, the
 * faint disc over it, the art on top. The id `g` can be the same every time because each picture
 * is a document of its own.
 */
function svg(colors: [string, string], art: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>
    <circle cx="128" cy="128" r="100" fill="#fff" fill-opacity="0.12"/>
    ${art}
  </svg>`;
}

async function main(): Promise<void> {
  // Taken from the script's own place, so the working directory does not matter.
  const dir = join(__dirname, 'services');
  // `recursive` also makes an existing folder no error.
  mkdirSync(dir, { recursive: true });
  for (const [name, { colors, art }] of Object.entries(drawings)) {
    // The text goes in as a buffer because sharp reads a plain string as a file path. Pictures are
    // made one after another, each replacing the file of that name; if one fails, those before it
    // are already written. PNG is lossless, so level 9 costs time but no quality.
    await sharp(Buffer.from(svg(colors, art)))
      .png({ compressionLevel: 9 })
      .toFile(join(dir, name));
  }
  console.log(`drew ${Object.keys(drawings).length} pictures into ${dir}`);
}

// Runs on load, so importing this module draws the pictures too.
void main();
