/** The built desk at /desk/: its files, and its page for every other /desk/ address but the API's. */
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function registerDeskApp(app: FastifyInstance, root: string): void {
  app.register(async (desk) => {
    await desk.register(helmet, {
      // The desk loads nothing from elsewhere: its code, its styles and HR's own photographs.
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          'default-src': ["'self'"],
          'script-src': ["'self'"],
          'style-src': ["'self'", "'unsafe-inline'"],
          'img-src': ["'self'", 'data:', 'blob:'],
          'font-src': ["'self'", 'data:'],
          'connect-src': ["'self'"],
          'object-src': ["'none'"],
          'base-uri': ["'self'"],
          'form-action': ["'self'"],
          'frame-ancestors': ["'none'"],
        },
      },
      xFrameOptions: { action: 'deny' },
      strictTransportSecurity: false,
    });
    await desk.register(fastifyStatic, {
      root,
      prefix: '/desk/',
      wildcard: false,
      index: 'index.html',
      dotfiles: 'ignore',
      cacheControl: false,
      decorateReply: false,
      setHeaders(reply, path) {
        const file = relative(root, path).split(sep).join('/');
        reply.header('Cache-Control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // The desk keeps its page in the address: any other /desk/ address is its page. The API's
    // own unknown addresses are answered by the API (its routes are more specific).
    const page = readFileSync(join(root, 'index.html'));
    const sendPage = (_req: unknown, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    desk.get('/desk', (_req, reply) => reply.redirect('/desk/', 301));
    desk.get('/desk/*', sendPage);
  });
}
