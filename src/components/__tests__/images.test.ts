import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { images } from '../images';

const imageDir = join(__dirname, '..', '..', 'assets', 'image');
const renamed: Record<string, string> = {
  First: 'Image.png',
  Icon3: 'Icon4.png',
  ImagePiker: 'ImagePicker.png',
  AppIcon: 'AppIcon.jpg',
};
const fileOf = (key: string) => renamed[key] ?? `${key}.png`;

// Jest turns every picture into a placeholder, so which file a key asks for is read from the table's source.
const required = Object.fromEntries(
  [
    ...readFileSync(join(__dirname, '..', 'images.ts'), 'utf8').matchAll(
      /^\s*(\w+): require\('\.\.\/assets\/image\/([^']+)'\),$/gm,
    ),
  ].map(([, key, file]) => [key, file]),
);

test('the table has the 52 keys', () => {
  expect(Object.keys(images)).toHaveLength(52);
  expect(Object.keys(required).sort()).toEqual(Object.keys(images).sort());
});

test.each(Object.keys(images))('%s resolves to its file, which exists', (key) => {
  expect(required[key]).toBe(fileOf(key));
  expect(existsSync(join(imageDir, fileOf(key)))).toBe(true);
});
