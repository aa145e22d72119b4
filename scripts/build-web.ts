// The web build (npm run build:web): Expo's export with source maps beside the bundles, then the steps that
// make the first page light on a phone's network: the faces as WOFF2 files cut down to what the app draws,
// declared in the page's style sheet; the first page's faces and picture asked for first; the first page
// itself drawn into index.html, so that it shows before any script has run; the web app manifest; and brotli
// and gzip copies of every file that compresses, at maximum quality.
// Usage: node --import tsx scripts/build-web.ts [output folder, default dist] [--project folder]
// With --project (another Expo app, such as the benchmarks' blank app) only the compressed copies are made.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import sharp from 'sharp';
import subsetFont from 'subset-font';

import { APP_PATHS_FILE } from '../server/http/appAddresses';
import { webPaths } from '../src/app/navigation/paths';
import { firstPageFaces, fontFaces } from '../src/components/fonts';
import { glyphFonts } from '../src/components/glyphFonts';
import { drawFirstPage } from './firstPageDrawing';
import { filesUnder, textCharacters } from './text-characters';

const appRoot = resolve(__dirname, '..');
const THEME = '#0A0C0E';

const contentHash = (content: Buffer | string) => createHash('sha256').update(content).digest('hex').slice(0, 20);

/** Writes `content` under `dir` with its content hash in the name; returns the page address. */
function writeHashed(outDir: string, dir: string, name: string, ext: string, content: Buffer | string): string {
  const file = join(outDir, dir, `${name}.${contentHash(content)}${ext}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  return `/${relative(outDir, file).split(sep).join('/')}`;
}

type Face = { family: string; url: string; bytes: number };

/**
 * The layout features a browser applies to text unless a style asks for more; no style of the app does.
 * The faces' other features (alternates, figures, fractions) would bring their glyphs along and make the
 * first page's two faces some 20 KB heavier.
 */
const DEFAULT_FEATURES = ['ccmp', 'locl', 'rlig', 'rvrn', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt'];

async function webFonts(outDir: string): Promise<Face[]> {
  const text = textCharacters([join(appRoot, 'src'), join(appRoot, 'server')]);
  const montserrat = Object.entries(fontFaces).map(([family, face]) => ({
    family,
    source: require.resolve(`@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`),
    text,
  }));
  const iconDir = dirname(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
  );
  const icons = Object.entries(glyphFonts).map(([family, { file, glyphs }]) => ({
    family,
    source: join(iconDir, file),
    text: String.fromCodePoint(...Object.values(glyphs)),
  }));
  const faces: Face[] = [];
  for (const { family, source, text: characters } of [...montserrat, ...icons]) {
    const woff2 = await subsetFont(readFileSync(source), characters, {
      targetFormat: 'woff2',
      keepFeatures: DEFAULT_FEATURES,
    });
    faces.push({ family, url: writeHashed(outDir, 'fonts', family, '.woff2', woff2), bytes: woff2.length });
  }
  return faces;
}

/** The page's style rules: its own from public/app.css and the faces. */
function styleRules(outDir: string, faces: Face[]): string {
  const own = readFileSync(join(outDir, 'app.css'), 'utf8');
  rmSync(join(outDir, 'app.css'));
  const declared = faces
    .map(
      (face) =>
        `@font-face{font-family:${JSON.stringify(face.family)};src:url(${face.url}) format("woff2");font-display:swap}`,
    )
    .join('\n');
  return `${own.trim()}\n${declared}\n`;
}

/** The first page's picture: the WebP that the export copied among the assets. */
function firstPicture(outDir: string): string {
  const found = filesUnder(join(outDir, 'assets'), (path) => /[/\\]web[/\\]First\.[0-9a-f]+\.webp$/.test(path));
  if (found.length !== 1) throw new Error(`expected the first page's picture among the assets, found ${found.length}`);
  return `/${relative(outDir, found[0]).split(sep).join('/')}`;
}

/** Writes the manifest and its icons; returns the address of the page's own icon, a small one. */
async function manifest(outDir: string): Promise<string> {
  const icon = join(appRoot, 'src', 'assets', 'image', 'AppIcon.jpg');
  const icons = [];
  for (const size of [192, 512]) {
    const png = await sharp(icon).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
    icons.push({
      src: writeHashed(outDir, 'icons', `icon-${size}`, '.png', png),
      sizes: `${size}x${size}`,
      type: 'image/png',
    });
  }
  const apple = await sharp(icon).resize(180, 180).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(join(outDir, 'apple-touch-icon.png'), apple);
  // The browser fetches the page's icon soon after the page has loaded: at tab size it is a twentieth of the
  // manifest's smallest.
  const tab = await sharp(icon).resize(32, 32).png({ compressionLevel: 9, palette: true }).toBuffer();
  const content = {
    name: 'corvane',
    short_name: 'corvane',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: THEME,
    theme_color: THEME,
    icons: [...icons, { ...icons[1], purpose: 'maskable' }],
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(content, null, 2)}\n`);
  return writeHashed(outDir, 'icons', 'icon-32', '.png', tab);
}

/** The links the page's head gets: its style sheet, then the first page's faces and picture, first of all. */
function headLinks(css: string, faces: Face[], picture: string, icon: string): string {
  const early = faces.filter((face) => (firstPageFaces as readonly string[]).includes(face.family));
  return [
    `<link rel="stylesheet" href="${css}" />`,
    ...early.map((face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`),
    `<link rel="preload" href="${picture}" as="image" type="image/webp" fetchpriority="high" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    // Without it the browser asks for /favicon.ico, which would be answered with the page.
    `<link rel="icon" type="image/png" sizes="32x32" href="${icon}" />`,
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
  ]
    .map((tag) => `    ${tag}\n`)
    .join('');
}

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

/** Brotli and gzip copies beside each file that compresses, each kept only when it is smaller. */
function precompress(outDir: string): void {
  for (const file of filesUnder(outDir, (path) => compressible.has(extname(path)))) {
    const content = readFileSync(file);
    const text = !['.ttf', '.otf', '.ico'].includes(extname(file));
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 });
    if (br.length < content.length) writeFileSync(`${file}.br`, br);
    if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const projectAt = args.indexOf('--project');
  const project = projectAt >= 0 ? resolve(args[projectAt + 1]) : appRoot;
  const positional = args.filter((_, i) => projectAt < 0 || (i !== projectAt && i !== projectAt + 1));
  const outDir = resolve(positional[0] ?? join(appRoot, 'dist'));

  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  if (project === appRoot) {
    const faces = await webFonts(outDir);
    const rules = styleRules(outDir, faces);
    const icon = await manifest(outDir);
    const indexFile = join(outDir, 'index.html');
    const page = readFileSync(indexFile, 'utf8');
    const own = '    <link rel="stylesheet" href="/app.css" />\n';
    if (!page.includes(own)) throw new Error('index.html does not link /app.css');
    const picture = firstPicture(outDir);
    const withHead = (css: string, more = '') => page.replace(own, headLinks(css, faces, picture, icon) + more);
    // The first page is drawn from the page as it is without the drawing.
    const plainCss = writeHashed(outDir, '', 'app', '.css', rules);
    writeFileSync(indexFile, withHead(plainCss));
    const keeperFile = join(outDir, 'first-taps.js');
    const drawing = await drawFirstPage(outDir);
    if ('missing' in drawing) {
      console.log(`index.html without the first page drawn in (${drawing.missing})`);
    } else {
      rmSync(join(outDir, plainCss));
      const css = writeHashed(outDir, '', 'app', '.css', `${rules}${drawing.css}\n`);
      // Its comments are for the source; every first load fetches it.
      const keeperCode = readFileSync(keeperFile, 'utf8').replace(/^\s*\/\/.*\n/gm, '');
      const keeper = writeHashed(outDir, '', 'first-taps', '.js', keeperCode);
      // "/" gets the drawn page; every other address the page without it (server/http/webApp.ts).
      writeFileSync(join(outDir, 'app.html'), withHead(css));
      const root = '<div id="root"></div>';
      if (!page.includes(root)) throw new Error('index.html has no empty #root');
      const drawn = withHead(css, `    <script src="${keeper}" async></script>\n`);
      writeFileSync(
        indexFile,
        drawn.replace(root, () => `<div id="root">${drawing.markup}</div>`),
      );
      console.log(`first page drawn into index.html (${(drawing.markup.length / 1024).toFixed(1)} KB markup)`);
    }
    rmSync(keeperFile);
    // The backend answers the page at these addresses only (server/http/appAddresses.ts).
    writeFileSync(join(outDir, APP_PATHS_FILE), `${JSON.stringify(webPaths)}\n`);
    for (const face of faces) console.log(`${basename(face.url)} (${(face.bytes / 1024).toFixed(1)} KB)`);
  }
  precompress(outDir);
  const total = filesUnder(outDir, () => true).reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`web build finished in ${outDir} (${(total / 1024).toFixed(0)} KB with the compressed copies)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
