import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { relaunchWithThreadPool } from './threadPool';

// The first process only runs the real server as its child, with a sized thread pool.
if (relaunchWithThreadPool()) await new Promise<never>(() => {});

let config;
try {
  config = loadConfig(process.env);
} catch (err) {
  if (err instanceof ConfigError) {
    console.error(`hr-server: ${err.message}`);
    process.exit(1);
  }
  throw err;
}

const app = buildServer(config);
try {
  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    {
      publicUrl: config.publicUrl,
      db: config.dbPath,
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
