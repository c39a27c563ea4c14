import { relative, sep } from 'node:path';

import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Build output whose name carries its content hash, e.g. assets/index-B3x_9aQe.js. The
 * bundler writes those straight into assets/; its subfolders are public files copied
 * under their own names (assets/img/maskable-icon-512x512.png).
 */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest name the current build: always asked again. */
const REVALIDATE = 'no-cache';

function cacheControlFor(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

/** A page's content policy: directive by directive, the sources it may load from. */
export type ContentPolicy = Record<string, string[]>;

/**
 * A built page's folder at `prefix`, inside `scope`, with the browser's protections on its
 * answers under the page's own content policy. Only the files present at start get routes, so
 * nothing else of the folder is reachable and unknown addresses keep the API's 404 answer.
 */
export async function serveBuild(
  scope: FastifyInstance,
  root: string,
  prefix: string,
  policy: ContentPolicy,
): Promise<void> {
  await scope.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    // Never framed by another site.
    xFrameOptions: { action: 'deny' },
    // The proxy in front holds the certificate and decides on HSTS.
    strictTransportSecurity: false,
  });
  await scope.register(fastifyStatic, {
    root,
    prefix,
    wildcard: false,
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    // Nothing here answers with sendFile, and a second build served beside this one must not clash.
    decorateReply: false,
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/');
      reply.header('Cache-Control', cacheControlFor(file));
    },
  });
}

/**
 * The page's own code and styles, pictures from wherever the HR server keeps them, the punch
 * sheet's map from its vendor.
 */
const APP_POLICY: ContentPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
  // The toolkit sets styles from script, and the page paints its splash from a style element.
  'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
  'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  // blob: for the chosen photograph, which the app reads back through fetch before a punch.
  'connect-src': ["'self'", 'blob:', 'https:'],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Serves the built web app at "/" beside the API. The page's own answers carry the browser's
 * protections; the API's stay as they are (pictures are read from other origins in development).
 */
export function registerWebApp(app: FastifyInstance, root: string): void {
  app.register((web) => serveBuild(web, root, '/', APP_POLICY));
}
