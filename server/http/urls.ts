import type { FastifyRequest } from 'fastify';

/** Builds the absolute addresses the answers carry. */
export interface Urls {
  photo(name: string): string;
  serviceImage(name: string): string;
}

export const photoPath = '/api/photos/';
export const serviceImagePath = '/api/assets/services/';

export function urlsFor(origin: string): Urls {
  return {
    photo: (name) => `${origin}${photoPath}${name}`,
    serviceImage: (name) => `${origin}${serviceImagePath}${name}`,
  };
}

/** The configured public origin, or the origin the request was made to. */
export function requestUrls(request: FastifyRequest, publicUrl: string | null): Urls {
  return urlsFor(publicUrl ?? `${request.protocol}://${request.host}`);
}
