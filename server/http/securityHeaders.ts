import fastifyHelmet from '@fastify/helmet';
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

/** Security headers on every answer; HSTS only where the public address is https. */
export async function securityHeaders(app: FastifyInstance, publicUrl: string | null): Promise<void> {
  const https = publicUrl !== null && new URL(publicUrl).protocol === 'https:';
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicUrl) },
    // Nothing leaves for other sites; the console's own forms still show where they come from.
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    hsts: https ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
    // Photos and pictures are also shown by the app's development server on another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
}
