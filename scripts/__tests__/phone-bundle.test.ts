/*
 * Checks the phone builds' module swaps from both ends: what the resolver answers, and whether the
 * code still works with those answers. standIn and resolveRequest are called directly with made-up
 * imports, so no bundle is built. The import rules in appMayImport are then held against the
 * source text of the app and the navigators' libraries. Last, zod runs in two child Node
 * processes, with and without the swaps, and their printed results are compared.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appMayImport, resolveRequest, standIn } from '../phone-bundle/resolve.cjs';

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');
const zod = (file: string) => join(modules, 'zod', 'v4', file);
const reanimated = (file: string) => join(modules, 'react-native-reanimated', file);
const gestureHandler = (file: string) => join(modules, 'react-native-gesture-handler', file);
const svg = (file: string) => join(modules, 'react-native-svg', file);
const app = join(root, 'src', 'store', 'answers.ts');
const icons = join(root, 'src', 'components', 'icons.tsx');

describe('what the phone builds leave out', () => {
  // A row holds the title, the imported file, the file importing it, the platform, whether it is a
  // development bundle, and the expected answer. The importer matters as much as the file: zod's
  // locales/index.js is swapped when zod's own external.js asks for it, but kept (undefined) when
  // src/store/answers.ts does.
  test.each([
    [
      'zod locales, for zod itself, on Android',
      zod('locales/index.js'),
      zod('classic/external.js'),
      'android',
      false,
      'zod-locales.mjs',
    ],
    [
      'zod locales, in a development bundle for iOS',
      zod('locales/index.js'),
      zod('core/index.js'),
      'ios',
      true,
      'zod-locales.mjs',
    ],
    ['zod compiling', zod('core/compile.js'), zod('core/index.js'), 'android', false, 'zod-compile.mjs'],
    // zod's parts that no page runs either are left out of the web build too.
    ['zod locales on the web', zod('locales/index.js'), zod('classic/external.js'), 'web', false, 'zod-locales.mjs'],
    [
      "zod's JSON Schema reader on the web",
      zod('classic/from-json-schema.js'),
      zod('classic/external.js'),
      'web',
      false,
      'zod-from-json-schema.mjs',
    ],
    [
      'Reanimated on the web',
      reanimated('src/layoutReanimation/web/index.ts'),
      reanimated('src/createAnimatedComponent/AnimatedComponent.tsx'),
      'ios',
      false,
      'an empty module',
    ],
    [
      'ready-made animations',
      reanimated('src/layoutReanimation/defaultAnimations/index.ts'),
      reanimated('src/layoutReanimation/index.ts'),
      'android',
      false,
      'an empty module',
    ],
    [
      "Reanimated's test helpers",
      reanimated('src/jestUtils/index.ts'),
      reanimated('src/index.ts'),
      'android',
      false,
      'an empty module',
    ],
    [
      'the worklets version check, in a release bundle',
      reanimated('scripts/validate-worklets-version.js'),
      reanimated('src/platform-specific/workletsVersion.ts'),
      'android',
      false,
      'worklets-version.cjs',
    ],
    [
      "Gesture Handler's own buttons",
      gestureHandler('src/components/GestureButtons.tsx'),
      gestureHandler('src/index.ts'),
      'android',
      false,
      'an empty module',
    ],
    ['react-native-svg for the icons', svg('src/index.ts'), icons, 'ios', false, 'svg.mjs'],
    // Kept: the web build's other modules, a module the app asks for itself, development's version check.
    ['react-native-svg for the web icons', svg('src/index.ts'), icons, 'web', false, undefined],
    [
      'react-native-svg for a library',
      svg('src/index.ts'),
      reanimated('src/css/svg/init.ts'),
      'android',
      false,
      undefined,
    ],
    ['zod locales the app asks for', zod('locales/index.js'), app, 'android', false, undefined],
    [
      'Reanimated on the web, in the web build',
      reanimated('src/layoutReanimation/web/index.ts'),
      reanimated('src/index.ts'),
      'web',
      false,
      undefined,
    ],
    [
      'the worklets version check, in a development bundle',
      reanimated('scripts/validate-worklets-version.js'),
      reanimated('src/platform-specific/workletsVersion.ts'),
      'android',
      true,
      undefined,
    ],
    ["zod's English", zod('locales/en.js'), zod('classic/schemas.js'), 'android', false, undefined],
  ])('%s', (_, file, origin, platform, dev, expected) => {
    const entry = standIn(file, origin, platform, dev);
    // Three outcomes become one comparable value: no entry means the module is kept, an entry
    // whose `with` is null means an empty module, and otherwise the last part of the replacement's
    // path is compared, such as zod-locales.mjs.
    const given =
      entry === undefined ? undefined : entry.with === null ? 'an empty module' : entry.with.split('/').pop();
    expect(given).toBe(expected);
  });

  test("an app module importing Reanimated stops the phone build, not the web's; libraries keep importing it", () => {
    // The stubbed resolver hands back this one object whatever is asked, so toBe(found) below
    // shows that the import passed through unchanged rather than being swapped for another result.
    const found = { type: 'sourceFile', filePath: reanimated('src/index.ts') };
    const context = (originModulePath: string) => ({ originModulePath, dev: false, resolveRequest: () => found });
    const screen = join(__dirname, '..', '..', 'src', 'screens', 'Home.tsx');
    expect(() => resolveRequest(context(screen), 'react-native-reanimated', 'android')).toThrow(
      /leave parts of Reanimated out/,
    );
    // A path deep inside the library is refused like its plain name, on iOS as on Android, and the
    // message names the importing file so that the developer can find it.
    expect(() => resolveRequest(context(screen), 'react-native-reanimated/lib/module/index', 'ios')).toThrow(
      /Home\.tsx/,
    );
    expect(resolveRequest(context(screen), 'react-native-reanimated', 'web')).toBe(found);
    // The importer lies in node_modules, not under src, which is what lets the same import through
    // on Android.
    const drawer = join(modules, 'react-native-drawer-layout', 'lib', 'module', 'views', 'Drawer.native.js');
    expect(resolveRequest(context(drawer), 'react-native-reanimated', 'android')).toBe(found);
  });

  // Paths are tested relative to `dir`, so `^testing/` drops only the folder directly under it,
  // while __tests__ is dropped at any depth. Files ending in .web are left out because phone
  // bundles do not pick them.
  const sources = (dir: string) =>
    (readdirSync(dir, { recursive: true }) as string[])
      .filter((file) => /\.[jt]sx?$/.test(file) && !/\.web\.[jt]sx?$|__tests__|^testing\//.test(file))
      .map((file) => join(dir, file));
  const appFiles = [join(root, 'index.ts'), ...sources(join(root, 'src'))];
  // Gesture Handler's components are left out of its index, which the navigators' libraries import too.
  const gestureHandlerUsers = ['@react-navigation/stack', 'react-native-drawer-layout'].flatMap((name) =>
    sources(join(modules, name, 'lib', 'module')),
  );

  /** The value names each file imports (or passes on) from `library`. */
  function importsOf(library: string, files: string[]): [string, string[]][] {
    // Imports marked `type` as a whole are skipped, since they are erased before the code runs.
    // `[^;]*?` keeps a match from running past a semicolon into a later statement, and the quote
    // right after the library's name leaves out deeper paths.
    const statement = new RegExp(`(?:import|export)\\s+(?!type\\s)([^;]*?)\\s+from\\s+'${library}'`, 'g');
    return files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(statement)].map(([, clause]): [string, string[]] => {
        // For example, "Lib, { a as b, type C }" gives the default name Lib and the list " a as b,
        // type C ", which ends as ['default', 'a'].
        const [, defaultName, named = ''] = /^([A-Za-z_$][\w$]*)?\s*,?\s*(?:\{([^}]*)\})?$/.exec(clause.trim()) ?? [];
        // The name before `as` is kept because the rules speak of what the library exports, not of
        // local names. The empty piece after a trailing comma is dropped.
        const names = named
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name && !name.startsWith('type '))
          .map((name) => name.split(/\s+as\s+/)[0]);
        return [relative(root, file), [...(defaultName ? ['default'] : []), ...names]];
      }),
    );
  }

  test.each(Object.entries(appMayImport))(
    '%s: the app, and the navigators where they import it, ask only for what the phone builds keep',
    (library, rule) => {
      const files = library === 'react-native-gesture-handler' ? [...appFiles, ...gestureHandlerUsers] : appFiles;
      const imports = importsOf(library, files);
      // A rule is either a list of the names allowed (`only`) or a list of the names refused
      // (`but`). Each offender is reported with its file, so a failure shows where to look.
      const refused = imports.flatMap(([file, names]) =>
        names
          .filter((name) => ('only' in rule ? !rule.only.includes(name) : rule.but.includes(name)))
          .map((name) => `${file}: ${name}`),
      );
      expect(refused).toEqual([]);
      // Without this, a pattern that found no imports at all would let the check above pass.
      expect(imports.length).toBeGreaterThan(0);
    },
  );

  // zod loaded by Node with the phone builds' swaps in place: it loads, registers English and checks as before.
  test('zod with its locales, compiling and JSON Schema reader left out answers exactly as the full zod', () => {
    // Source text of a Node resolve hook. It lets Node find the file first, then asks standIn as
    // an Android release bundle would; an entry without a replacement becomes an empty module. The
    // hook is loaded from a data: address, which has no folder to resolve relative paths from, so
    // the absolute path of resolve.cjs is written into it.
    const hooks = `
      import { createRequire } from 'node:module';
      import { fileURLToPath, pathToFileURL } from 'node:url';
      const resolvePath = ${JSON.stringify(require.resolve('../phone-bundle/resolve.cjs'))};
      const { standIn } = createRequire(resolvePath)(resolvePath);
      export async function resolve(specifier, context, next) {
        const found = await next(specifier, context);
        if (!context.parentURL?.startsWith('file:') || !found.url.startsWith('file:')) return found;
        const entry = standIn(fileURLToPath(found.url), fileURLToPath(context.parentURL), 'android', false);
        if (!entry) return found;
        return { url: entry.with ? pathToFileURL(entry.with).href : 'data:text/javascript,', format: 'module', shortCircuit: true };
      }`;
    // zod is imported dynamically because a static import would be loaded before register() had
    // run. The refused booking breaks several rules at once, such as a fraction for an integer, a
    // one-letter title and three photos where two are allowed, so that many kinds of message are
    // compared.
    const checks = (swapped: boolean) => `
      import { register } from 'node:module';
      if (${swapped}) register('data:text/javascript,' + encodeURIComponent(${JSON.stringify(hooks)}));
      const { z } = await import('zod');
      const booking = z.object({
        id: z.number().int().positive(),
        title: z.string().min(2).max(40),
        status: z.enum(['open', 'closed']),
        at: z.iso.datetime(),
        email: z.email().optional(),
        photos: z.array(z.object({ url: z.url() })).max(2),
      });
      const refused = booking.safeParse({ id: 1.5, title: 'x', status: 'gone', at: 'today', email: 'no', photos: [{ url: 'x' }, {}, {}] });
      const accepted = booking.safeParse({ id: 3, title: 'Leaking tap', status: 'open', at: '2026-12-31T23:00:00Z', photos: [] });
      let fromJson = 'kept';
      try { z.fromJSONSchema({ type: 'string' }); } catch (error) { fromJson = error.message; }
      console.log(JSON.stringify({ issues: refused.error.issues, accepted: accepted.data, french: typeof z.locales.fr, fromJson }));`;
    // Each run gets its own process, so neither the hook nor an already loaded zod carries over to
    // the other. A script that exits with an error makes execFileSync throw, which fails the test.
    const run = (swapped: boolean) =>
      JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', checks(swapped)], { encoding: 'utf8' }));
    const full = run(false);
    const phone = run(true);
    expect(phone.issues).toEqual(full.issues);
    // Equal issues would not be enough if both runs had lost their English texts; the title 'x',
    // one character where two are needed, must give this sentence.
    expect(phone.issues.map((issue: { message: string }) => issue.message)).toContain(
      'Too small: expected string to have >=2 characters',
    );
    expect(phone.accepted).toEqual(full.accepted);
    // Shows that the swap really took place: the French locale is there in the full run and gone
    // in the other. Otherwise two full runs would agree just as well.
    expect([full.french, phone.french]).toEqual(['function', 'undefined']);
    // fromJson stays 'kept' unless the call throws, so this requires the replacement to fail with
    // a message that mentions the phone builds.
    expect(phone.fromJson).toMatch(/phone builds/);
  });
});
