/** The built desk at /desk/: its files, and its page for every other /desk/ address but the API's. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { type ContentPolicy, serveBuild } from '../webApp';

/** The desk loads nothing from elsewhere: its code, its styles and HR's own photographs. */
const DESK_POLICY: ContentPolicy = {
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
};

export function registerDeskApp(app: FastifyInstance, root: string): void {
  app.register(async (desk) => {
    await serveBuild(desk, root, '/desk/', DESK_POLICY);
    // The desk keeps its page in the address: any other /desk/ address is its page. The API's
    // own unknown addresses are answered by the API (its routes are more specific).
    const page = readFileSync(join(root, 'index.html'));
    const sendPage = (_req: unknown, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    desk.get('/desk', (_req, reply) => reply.redirect('/desk/', 301));
    desk.get('/desk/*', sendPage);
  });
}
