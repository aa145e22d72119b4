/*
 * Runs textCharacters over a small temporary folder and checks which characters the font faces
 * would keep.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { textCharacters } from '../text-characters';

test('the faces keep Latin, Latin-1 and every other character written in the sources', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-texts-'));
  mkdirSync(join(dir, 'screens'));
  writeFileSync(join(dir, 'screens', 'Price.tsx'), "export const label = 'Total – 12 € … it’s paid';\n");
  writeFileSync(join(dir, 'seed.json'), '{"name":"Łódź"}');
  // Not a source file: its characters are not the app's texts.
  writeFileSync(join(dir, 'notes.md'), 'Ωmega');
  const text = textCharacters([dir]);
  // 'A', '~' and 'ÿ' stand in neither file, so they must come from the fixed ranges; '€' comes
  // from the nested .tsx file and 'Ł' from the JSON.
  for (const character of ['A', 'z', '~', ' ', 'é', 'ÿ', '–', '€', '…', '’', 'Ł', 'ó', 'ź']) {
    expect([character, text.includes(character)]).toEqual([character, true]);
  }
  expect(text.includes('Ω')).toBe(false);
  // Price.tsx ends in a line break, which must not be passed on as a character to draw.
  expect(/[\u0000-\u001f\u007f-\u009f]/.test(text)).toBe(false);
});
