/*
 * Draws a landscape-like picture as SVG at the size asked for, lays noise over it and writes it as
 * a JPEG into a scratch folder under root. The file on disk is also the cache: a call whose name
 * already exists there gets that path back at once.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { root } from './harness';

const scratch = join(root, '.tmp', 'booking-photos');

/**
 * A photo-like JPEG: a sky-to-ground gradient with shapes and fine texture, and a little sensor noise on
 * top, so its compression behaves like a camera picture rather than like a flat test card.
 */
export async function cameraPhoto(
  width: number,
  height: number,
  name = `photo-${width}x${height}.jpg`,
): Promise<string> {
  mkdirSync(scratch, { recursive: true });
  const path = join(scratch, name);
  // The name alone decides a hit. The default name carries the size, but a caller passing its own
  // name must keep one size to one name, or it gets the earlier picture back.
  if (existsSync(path)) return path;
  const stripes = Array.from({ length: 60 }, (_, index) => {
    // At width 640 the stripes start 640 / 60 = 10.67 px apart and are 640 / 140 = 4.57 px wide,
    // so the ground shows between them.
    const x = (index * width) / 60;
    return `<rect x="${x}" y="${height * 0.55}" width="${width / 140}" height="${height * 0.45}" fill="#5b4636" opacity="0.35"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#6fa8dc"/><stop offset="0.55" stop-color="#d9e7f2"/><stop offset="0.56" stop-color="#8a7a5c"/><stop offset="1" stop-color="#3e3426"/>
      </linearGradient>
      <pattern id="grain" width="24" height="24" patternUnits="userSpaceOnUse">
        <rect width="24" height="24" fill="none"/><circle cx="6" cy="7" r="3" fill="#000" opacity="0.12"/><circle cx="17" cy="15" r="4" fill="#fff" opacity="0.1"/>
      </pattern>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <rect width="100%" height="100%" fill="url(#grain)"/>
    <rect x="${width * 0.15}" y="${height * 0.3}" width="${width * 0.35}" height="${height * 0.4}" fill="#c9c2b8"/>
    <rect x="${width * 0.2}" y="${height * 0.38}" width="${width * 0.1}" height="${height * 0.12}" fill="#30465e"/>
    <circle cx="${width * 0.72}" cy="${height * 0.22}" r="${height * 0.08}" fill="#fff6c9"/>
    ${stripes}
  </svg>`;
  // Overlay leaves mid-grey almost unchanged, so noise around 128 lightens some pixels and darkens
  // others without shifting the picture's overall tone. It needs the SVG's own size to cover it
  // exactly.
  const noise = await sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 10 } },
  })
    .png()
    .toBuffer();
  await sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .toFile(path);
  return path;
}
