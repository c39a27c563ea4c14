import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { answerCache } from './answerCache';
import type { Clock } from './clock';
import type { Config } from './config';
import { type Database, DatabaseError, type Db, openDatabase } from './data/open';
import { deskApi } from './desk/api';
import { registerDeskApp } from './desk/static';
import { bodyRefusal, type Endpoint, registerEndpoints, statusError } from './endpoint';
import { registerHealth } from './health';
import { type Housekeeping, startHousekeeping } from './housekeeping';
import { type Mailer, mailQueue, outboxMailer, smtpMailer } from './mail';
import { otpCodes, otpKey } from './otpCodes';
import { DATABASE_UNAVAILABLE } from './refusal';
import { accounts } from './routes/accounts';
import { attendanceEndpoints } from './routes/attendance';
import { leaveEndpoints } from './routes/leave';
import { peopleEndpoints, registerPictures } from './routes/people';
import { teamEndpoints } from './routes/team';
import { connectionOptions, registerAnswerHeaders, registerProbe } from './security';
import { seedDemoData } from './seed';
import type { Services } from './services';
import { sessionMemory } from './sessions';
import { createThrottles, registerThrottling } from './throttle';
import { registerWebApp } from './webApp';

export { DATABASE_UNAVAILABLE, DatabaseError };

export interface BuildOptions {
  /** Server time; tests move it to check expiry and day boundaries. */
  now?: Clock;
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with the demo data (default: the configuration's `demo`). */
  seed?: boolean;
  /** Answer `GET /` and `HEAD /` with an empty 204 (default: when the web app is not served at `/`). */
  probeAtRoot?: boolean;
  /** An open database to serve from (tests hand in their own); otherwise the configuration's. */
  database?: Database;
}

declare module 'fastify' {
  interface FastifyInstance {
    hr: Services;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
const APP_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

/** Without a list, the development defaults; in production the list is always given (maybe empty). */
export function originAllowed(origin: string, configured: string[] | undefined): boolean {
  if (configured) return configured.includes(origin);
  return APP_ORIGINS.has(origin) || LOOPBACK_ORIGIN.test(origin);
}

async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('employees').select('emp_id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Builds the server over its database, opened (and migrated) first; a database that cannot be
 * used fails here with a `DatabaseError` that says where.
 */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const database = options.database ?? (await openDatabase(config.database));
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    // The recovery request arrives as "//attendance/vesk/…".
    routerOptions: { ignoreDuplicateSlashes: true },
    // Forms are small; uploads go through multipart, which has its own per-endpoint limits.
    bodyLimit: 64 * 1024,
    // The client address is the socket's unless a proxy in front is trusted to name it.
    trustProxy: config.trustProxy,
    // Declared parameters are checked as sent: an unknown one is refused, not dropped, and a
    // repeated one (an array) is not turned into something else.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    ...connectionOptions(config.requestTimeoutMs, config.keepAliveTimeoutMs),
  });

  const { db, dialect } = database;
  const mailer = options.mailer ?? (config.smtpUrl ? smtpMailer(config.smtpUrl) : outboxMailer(config.outboxDir, now));
  const services: Services = {
    config,
    db,
    dialect,
    database,
    sessionMemory: sessionMemory(database),
    now,
    mailer,
    outgoing: mailQueue(database, mailer, now, app.log),
    codes: otpCodes(await otpKey(config.otpSecret, database)),
    answers: answerCache(database),
  };
  app.decorate('hr', services);

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || originAllowed(origin, config.corsOrigins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    // The session token travels in Authorization, which a browser sends only after a preflight.
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  app.register(formbody, { bodyLimit: 64 * 1024 });
  registerThrottling(app, database);
  registerAnswerHeaders(app);
  registerHealth(app, database);

  app.register(async (scope) => {
    const signIns = accounts(services, createThrottles(scope, config.limits));
    const endpoints: Endpoint[] = [
      ...signIns.endpoints,
      ...attendanceEndpoints(services),
      ...peopleEndpoints(services),
      ...leaveEndpoints(services),
      ...teamEndpoints(services),
    ];
    registerEndpoints(scope, services, endpoints);
    registerPictures(scope, services);
    // The desk shares the throttles and the password check of the app's sign-in.
    await scope.register(deskApi, { prefix: '/desk/api', services, accounts: signIns });
    if (options.probeAtRoot ?? !config.webRoot) registerProbe(scope);
  });
  if (config.webRoot) registerWebApp(app, config.webRoot);
  if (config.deskRoot) registerDeskApp(app, config.deskRoot);

  // Errors raised before a handler runs (unknown content type, body over the limit) still
  // answer in the endpoint's own shape.
  app.setErrorHandler((err, req, reply) => {
    const refusal = req.routeOptions.config.refusal ?? statusError;
    if (dialect.isUnavailable(err)) {
      req.log.error({ err }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send(refusal(DATABASE_UNAVAILABLE));
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(refusal('Internal server error'));
    }
    const r = bodyRefusal(err, undefined);
    req.log.warn(
      { statusCode: r.statusCode, reason: r.message, code: (err as { code?: string }).code },
      'request refused',
    );
    return reply.code(r.statusCode).send(refusal(r.message));
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(statusError(`No such address: ${req.method} ${req.url}`)),
  );

  app.addHook('onReady', async () => {
    const empty = await isEmpty(db);
    if ((options.seed ?? config.demo) && empty) {
      await seedDemoData(db, { now: now(), lateAfter: config.lateAfter, office: config.offices[0]! });
      app.log.info('database was empty: demo data seeded');
    } else if (empty) {
      app.log.warn('database is empty: add employees with "npm run employees -w server -- import FILE.csv"');
    }
    housekeeping = startHousekeeping(database, now, app.log);
  });
  let housekeeping: Housekeeping | undefined;
  app.addHook('onClose', async () => {
    await housekeeping?.stop();
    await services.sessionMemory?.close?.();
    await services.outgoing.close();
    if (!options.database) await database.close();
  });
  return app;
}
