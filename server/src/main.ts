import { buildServer, DatabaseError } from './app';
import { commandConfig, describeTarget, fail } from './commandLine';
import { relaunchWithThreadPool } from './threadPool';

// The first process only runs the real server as its child, with a sized thread pool.
if (relaunchWithThreadPool()) await new Promise<never>(() => {});

const config = commandConfig('hr-server');

let app;
try {
  app = await buildServer(config);
} catch (err) {
  // A database that cannot be reached or used: one line saying where, no stack.
  if (err instanceof DatabaseError) fail('hr-server', err.message);
  throw err;
}
try {
  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    {
      publicUrl: config.publicUrl,
      db: describeTarget(config.database),
      mail: config.smtpUrl ? 'smtp' : config.outboxDir,
      web: config.webRoot ?? 'not served',
    },
    'HR server ready',
  );
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}

// Ctrl-C in a terminal reaches this process twice, from the terminal and from the first
// process passing it on: a second signal must not cut the close short (queued mail, database).
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    void app.close().then(() => process.exit(0));
  });
}
