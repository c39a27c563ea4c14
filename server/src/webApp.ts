import { relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Build output whose name carries its content hash, e.g. assets/index-B3x_9aQe.js. The
 * bundler writes those straight into assets/; its subfolders are public files copied
 * under their own names (assets/img/maskable-icon-512x512.png).
 */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest name the current build: always asked again. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built web app at "/" beside the API. Only the files present at start
 * get routes, so nothing else of the folder is reachable and unknown addresses keep
 * the API's 404 answer.
 */
export function registerWebApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/');
      reply.header('Cache-Control', cacheControlFor(file));
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
