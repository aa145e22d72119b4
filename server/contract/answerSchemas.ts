import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

import type { Answer } from './client';

/** The parts of an OpenAPI 3.1 document the answers are judged by. */
export interface ApiDocument {
  paths: Record<string, Record<string, Operation | undefined> | undefined>;
}

interface Operation {
  responses?: Record<string, { description?: string; content?: Record<string, { schema?: object }> } | undefined>;
}

/** What judging one answer found. */
export type Judgement =
  | { outcome: 'matched' }
  /** The document has no operation for the request, or one that declares no answer of its own. */
  | { outcome: 'undocumented'; route: string }
  | { outcome: 'failed'; message: string };

const METHODS = ['get', 'post', 'delete', 'put', 'patch'];

interface Route {
  method: string;
  template: string;
  pattern: RegExp;
  /** Per status (or "4XX", "default"), its media types and their checks; null when nothing is declared. */
  answers: Map<string, Map<string, ValidateFunction | null>> | null;
}

const templatePattern = (template: string): RegExp =>
  new RegExp(
    `^${template
      .split(/(\{[^}]+\})/)
      .map((part) => (part.startsWith('{') ? '[^/]+' : part.replace(/[.*+?^$()|[\]\\]/g, '\\$&')))
      .join('')}/?$`,
  );

function describeError(error: ErrorObject): string {
  const where = error.instancePath === '' ? 'the body' : error.instancePath;
  const value = JSON.stringify(error.data)?.slice(0, 80);
  return `${where} ${error.message ?? 'does not match'}${value === undefined ? '' : ` (got ${value})`}`;
}

/**
 * The error that says most: the deepest member; of a union, its summary, which Ajv reports after the
 * failures of each of its branches.
 */
function firstMismatch(errors: ErrorObject[]): ErrorObject | undefined {
  const depth = (error: ErrorObject) => error.instancePath.split('/').length;
  return errors.reduce<ErrorObject | undefined>(
    (best, error) => (!best || depth(error) >= depth(best) ? error : best),
    undefined,
  );
}

/**
 * Judges answers against the document's answer schemas: the operation by method and path template, the
 * schema by status (exact, then range, then default). Only JSON answers are judged by schema; another
 * declared media type is taken as it is.
 */
export class AnswerSchemas {
  private readonly routes: Route[] = [];

  constructor(document: ApiDocument) {
    // The document's schemas are JSON Schema 2020-12 with OpenAPI's annotations beside them.
    const ajv = new Ajv2020({ strict: false, allErrors: false, verbose: true, validateFormats: false });
    for (const [template, item] of Object.entries(document.paths)) {
      for (const method of METHODS) {
        const operation = item?.[method];
        if (!operation) continue;
        const declared = Object.entries(operation.responses ?? {}).filter(([, answer]) => answer?.content);
        const answers =
          declared.length === 0
            ? null
            : new Map(
                declared.map(([status, answer]) => [
                  status,
                  new Map(
                    Object.entries(answer?.content ?? {}).map(([type, media]) => [
                      type,
                      type === 'application/json' && media.schema ? ajv.compile(media.schema) : null,
                    ]),
                  ),
                ]),
              );
        this.routes.push({ method: method.toUpperCase(), template, pattern: templatePattern(template), answers });
      }
    }
  }

  /** One answer to `method` on `path` (from the server's root, without the query). */
  judge(method: string, path: string, answer: Answer): Judgement {
    const route = this.routes.find((candidate) => candidate.method === method && candidate.pattern.test(path));
    if (!route) {
      // An address the API does not have gets the plain "not found" refusal, which no operation describes.
      if (answer.status === 404) return { outcome: 'matched' };
      return { outcome: 'undocumented', route: `${method} ${path}` };
    }
    const name = `${method} ${route.template}`;
    if (!route.answers) return { outcome: 'undocumented', route: name };
    const status = String(answer.status);
    const media = route.answers.get(status) ?? route.answers.get(`${status[0]}XX`) ?? route.answers.get('default');
    if (!media) return { outcome: 'failed', message: `${name} answered ${status}, which its document does not list` };
    const type = answer.headers.get('content-type')?.split(';')[0].trim() ?? '';
    if (!media.has(type)) {
      return {
        outcome: 'failed',
        message: `${name} answered ${status} as "${type}", not as ${[...media.keys()].join(' or ')}`,
      };
    }
    const validate = media.get(type);
    if (!validate) return { outcome: 'matched' };
    if (!answer.json) return { outcome: 'failed', message: `${name} answered ${status} with a body that is not JSON` };
    if (validate(answer.body)) return { outcome: 'matched' };
    const first = firstMismatch(validate.errors ?? []);
    return {
      outcome: 'failed',
      message: `${name} answered ${status} against its documented schema: ${first ? describeError(first) : 'no match'}`,
    };
  }
}
