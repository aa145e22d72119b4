import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The screen framework makes empty style elements and fills them through the style-sheet interface, which
 * the policy does not govern; the hash of the empty text admits exactly those, and no inline style text.
 */
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * The page's policy: everything it runs, shows and fetches comes from its own origin (pictures also from
 * data and blob addresses, photos from the public origin); no inline script or style; no framing.
 */
function contentSecurityPolicy(publicUrl: string | null): Record<string, string[]> {
  const own = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", EMPTY_STYLE],
    fontSrc: ["'self'"],
    imgSrc: [...own, 'data:', 'blob:'],
    connectSrc: own,
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Helmet's headers for these options, worked out once: they depend on nothing in a request, and building
 * helmet's middleware again for every answer cost a tenth of a small request's time.
 */
export function securityHeaderSet(publicUrl: string | null): Record<string, string> {
  const https = publicUrl !== null && new URL(publicUrl).protocol === 'https:';
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown = null;
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
    // Nothing leaves for other sites; the console's own forms still show where they come from.
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    hsts: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    // Photos and pictures are also shown by the app's development server on another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, collector as unknown as ServerResponse, (error) => {
    failure = error ?? null;
  });
  if (failure) throw failure;
  return headers;
}

/** Security headers on every answer; HSTS only where the public address is https. */
export function securityHeaders(app: FastifyInstance, publicUrl: string | null): void {
  // On the raw answer, as helmet puts them, so that event streams written there carry them too and a
  // route's own header of the same name still wins.
  const headers = Object.entries(securityHeaderSet(publicUrl));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
