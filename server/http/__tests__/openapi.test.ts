/*
 * Fetches the API document once from a test server and checks it from several sides: its headers,
 * its contents, its schemas and its agreement with the routes Fastify has registered. The raw text
 * and the parsed form are filled in before the tests and only read by them. The text serves the
 * search for secrets, the parsed form everything else. Most checks work on a flat list of
 * operations, and the longer ones collect all their findings before comparing, so one run names
 * every gap.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import Ajv2020 from 'ajv/dist/2020';

import { startTestServer, type TestServer } from '../../testing/testServer';
import { registeredRoutes } from '../../testing/helpers';

/**
 * Only the parts of an operation that the tests read. One without security needs no token.
 */
interface Operation {
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string; schema: object }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { description: string; content?: Record<string, { schema?: object }> }>;
}

/** A query parameter that takes any text (or, repeated, any list of texts) never refuses a request. */
function refusable(schema: object): boolean {
  // True for a string with no keyword that narrows it. So { type: 'string' } cannot refuse a
  // request, while the same with maxLength can.
  const anyText = (part: Record<string, unknown>) =>
    part.type === 'string' &&
    !['pattern', 'enum', 'const', 'format', 'minLength', 'maxLength'].some((key) => key in part);
  // A schema without anyOf is treated as its own single branch. One branch that takes any text is
  // enough to make the whole parameter unable to refuse.
  const { anyOf } = schema as { anyOf?: Record<string, unknown>[] };
  return !(anyOf ?? [schema as Record<string, unknown>]).some(anyText);
}

interface Document {
  openapi: string;
  info: { title: string; version: string };
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
  paths: Record<string, Record<string, Operation>>;
}

const root = resolve(__dirname, '..', '..', '..');
/**
 * Fixed here, like the demo password below, so that the test for secrets knows which texts to look
 * for.
 */
const operatorKey = 'operator-key-for-the-document-test-0123456789';

let server: TestServer;
let text: string;
let document: Document;

beforeAll(async () => {
  server = await startTestServer({
    operatorKey,
    demo: { email: 'document@example.com', password: 'Document#Secret9' },
  });
  const answer = await fetch(`${server.url}api/openapi.json`);
  // Checked before parsing, so a failed answer shows as its status and not as a JSON error.
  expect(answer.status).toBe(200);
  text = await answer.text();
  document = JSON.parse(text) as Document;
});
afterAll(() => server.close());

/**
 * Flattens the paths into entries such as "POST /api/payment/pay", the same form as the registered
 * routes, so the two lists can be compared as text.
 */
const operations = (doc: Document) =>
  Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]) => ({ route: `${method.toUpperCase()} ${path}`, path, operation })),
  );

describe('the API document at /api/openapi.json', () => {
  test('is JSON under the security headers, cacheable, and revalidated by its tag', async () => {
    const answer = await fetch(`${server.url}api/openapi.json`);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    // A missing tag becomes an empty string and fails on the next line, before it could be sent
    // back as a condition.
    const etag = answer.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await fetch(`${server.url}api/openapi.json`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  test('names the app, its version and both token schemes', () => {
    const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
    expect(document.openapi).toBe('3.1.0');
    expect(document.info).toMatchObject({ title: 'corvane', version: pkg.version });
    expect(document.components.securitySchemes).toMatchObject({
      bearerToken: { type: 'http', scheme: 'bearer' },
      operatorKey: { type: 'http', scheme: 'bearer' },
    });
  });

  test('holds no key, password or server path', () => {
    // Searches the raw text, so a hit anywhere counts, in a description or an example as well as
    // in a value.
    for (const secret of [operatorKey, 'Document#Secret9', server.dataDir, root, '~kind']) {
      expect(text).not.toContain(secret);
    }
  });

  test('lists the JSON API only: no console pages, web app or files', () => {
    const paths = Object.keys(document.paths);
    // Keeps the paths that break the rule: each must start with /api/ or /operator/ and hold no
    // asterisk, which would mark a wildcard route.
    expect(paths.filter((path) => !/^\/(api|operator)\/[^*]*$/.test(path))).toEqual([]);
    expect(paths).toEqual(
      expect.arrayContaining(['/api/service', '/operator/orders/{order}/confirm', '/api/openapi.json']),
    );
  });

  test('asks for the right token where one is needed', () => {
    const security = (route: string) => operations(document).find((entry) => entry.route === route)?.operation.security;
    expect(security('POST /api/payment/pay')).toEqual([{ bearerToken: [] }]);
    expect(security('POST /operator/orders/{order}/confirm')).toEqual([{ operatorKey: [] }]);
    expect(security('GET /api/service')).toBeUndefined();
  });

  test('holds plain JSON Schema: each schema compiles in strict mode', () => {
    // Strict mode turns unknown keywords into errors, so extra properties left in a schema would
    // show. Format names are not checked.
    const ajv = new Ajv2020({ strict: true, validateFormats: false });
    // Pairs each schema of a parameter, body or answer with a label saying where it stands, so
    // that a failure can be traced to its route.
    const schemas = operations(document).flatMap(({ route, operation }) => [
      ...(operation.parameters ?? []).map(
        (parameter) => [`${route} ${parameter.in} ${parameter.name}`, parameter.schema] as const,
      ),
      ...Object.values(operation.requestBody?.content ?? {}).map((media) => [`${route} body`, media.schema] as const),
      ...Object.entries(operation.responses).flatMap(([status, answer]) =>
        Object.values(answer.content ?? {}).map((media) => [`${route} ${status}`, media.schema] as const),
      ),
    ]);
    expect(schemas.length).toBeGreaterThan(20);
    const refused = schemas.flatMap(([where, schema]) => {
      try {
        // An answer may have content without a schema; the empty schema put in its place accepts
        // anything and compiles.
        ajv.compile(schema ?? {});
        return [];
      } catch (error) {
        // Collected instead of thrown, so one bad schema does not hide the next.
        return [`${where}: ${(error as Error).message}`];
      }
    });
    expect(refused).toEqual([]);
  });

  test('covers every JSON route Fastify has, with the answers each can give', () => {
    const routes = registeredRoutes(server.app.printRoutes({ commonPrefix: false })).filter(
      (route) => /^(GET|POST|DELETE) \/(api|operator)\//.test(route) && !route.includes('*'),
    );
    // Guards the comparison below: if the printed routes could not be read, an empty list would
    // have no gaps and pass.
    expect(routes.length).toBeGreaterThan(30);
    const documented = new Map(operations(document).map(({ route, operation }) => [route, operation]));
    const gaps = routes.flatMap((route) => {
      const operation = documented.get(route);
      if (!operation) return [`${route}: not in the document`];
      const answers = operation.responses;
      // Each entry is either the name of a missing answer or a falsy value, which the filter
      // drops. A route with a token, a body and a path parameter must document 401, 422 and 404
      // with content; one with none of these needs just one answer with content.
      const lacks = [
        !Object.values(answers).some((answer) => answer.content) && 'any answer',
        operation.security && !answers[401]?.content && '401',
        (operation.requestBody ||
          operation.parameters?.some((parameter) => parameter.in === 'query' && refusable(parameter.schema))) &&
          !answers[422]?.content &&
          '422',
        operation.parameters?.some((parameter) => parameter.in === 'path') && !answers[404]?.content && '404',
      ].filter((lack): lack is string => typeof lack === 'string');
      return lacks.length > 0 ? [`${route}: no schema for ${lacks.join(', ')}`] : [];
    });
    expect(gaps).toEqual([]);
    // The gaps show registered routes that are undocumented. Equal counts add the other direction:
    // the document lists no route that Fastify lacks.
    expect(documented.size).toBe(routes.length);
  });
});
