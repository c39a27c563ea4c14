import type { ServerOptions } from 'node:http';

import type { FastifyInstance } from 'fastify';

/**
 * How long a client may take: headers and body within the request timeout, and an idle
 * keep-alive connection closed after a few seconds, so slow or silent clients cannot hold
 * sockets open. Node checks the request timers at `connectionsCheckingInterval`.
 */
export function connectionOptions(
  requestTimeoutMs: number,
  keepAliveTimeoutMs: number,
): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
  };
}

/** Answers are personal and never to be taken for another type. */
export function registerAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('cache-control', 'no-store');
      reply.header('x-content-type-options', 'nosniff');
    }
    done(null, payload);
  });
}

/** Headers of a stored picture: its sniffed type only, and never run as a page. */
export const pictureHeaders = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
} as const;

/**
 * The app's start-up probe asks for `/`: an empty 204 when this server does not serve the web
 * app itself.
 */
export function registerProbe(app: FastifyInstance): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/',
    exposeHeadRoute: false,
    handler: (_req, reply) => reply.code(204).header('cache-control', 'no-store').send(),
  });
}
