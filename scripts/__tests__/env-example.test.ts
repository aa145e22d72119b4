/*
 * Compares names taken from source text: those server/config.ts and the app read must each have a
 * line in .env.example, where a commented-out "# NAME=" counts too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** The source files under a folder, tests aside. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('.env.example lists every setting the server and the app read', () => {
  const listed = new Set(
    [...readFileSync(join(root, '.env.example'), 'utf8').matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm)].map((m) => m[1]),
  );
  const config = readFileSync(join(root, 'server', 'config.ts'), 'utf8');
  // Matches both env.NAME and a name passed as a string after env, as in (env, 'NAME').
  const server = [...config.matchAll(/env(?:\.|, ')([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]);
  const app = sources(join(root, 'src')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]),
  );
  // If the pattern stopped matching, the comparison below would pass with no server names in it.
  expect(server.length).toBeGreaterThan(40);
  expect([...new Set([...server, ...app])].filter((name) => !listed.has(name))).toEqual([]);
});
