import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Characters every Latin text needs: printable ASCII and Latin-1. */
function latinCharacters(): string {
  let text = '';
  for (let code = 0x20; code <= 0x7e; code++) text += String.fromCharCode(code);
  for (let code = 0xa0; code <= 0xff; code++) text += String.fromCharCode(code);
  return text;
}

export function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : filesUnder(path, keep);
    return keep(path) ? [path] : [];
  });
}

/**
 * Every character the app's own texts use: Latin and Latin-1, and any other character written in the
 * app's or the backend's sources (the backend's texts, such as its messages and the seeded services,
 * show in the app too).
 */
export function textCharacters(sourceDirs: readonly string[]): string {
  const characters = new Set(latinCharacters());
  for (const dir of sourceDirs) {
    for (const file of filesUnder(dir, (path) => /\.(tsx?|json)$/.test(path))) {
      for (const character of readFileSync(file, 'utf8')) {
        if (character.codePointAt(0)! >= 0xa0) characters.add(character);
      }
    }
  }
  return [...characters].sort().join('');
}
