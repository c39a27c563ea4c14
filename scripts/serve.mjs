// Production on one origin: the app built to talk to whatever origin serves it, and the
// reference server in production mode serving that build at "/" and the API beside it.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
const app = join(repo, 'app');

function fail(message) {
  console.error(`serve: ${message}`);
  process.exit(1);
}

// The server refuses this too; saying it first spares a build.
if (!process.env.HR_API_KEY) fail('HR_API_KEY must be set (the four-character client key); see README.md, "Deploy"');

const webRoot = resolve(process.env.INIT_CWD ?? process.cwd(), process.env.HR_WEB_ROOT || join(app, 'dist-serve'));
const buildEnv = {
  ...process.env,
  VITE_SAME_ORIGIN: '1',
  VITE_CLIENT_KEY: process.env.VITE_CLIENT_KEY || process.env.HR_API_KEY,
};

/** Everything the build reads: the app's sources, its configuration, its dependencies and the VITE_ settings. */
function buildInputs() {
  const hash = createHash('sha256');
  const walk = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
    } else {
      hash.update(`${path}\0`).update(readFileSync(path));
    }
  };
  for (const name of ['src', 'public', 'index.html', 'package.json', 'vite.config.ts', 'pwa.config.ts']) {
    walk(join(app, name));
  }
  for (const name of readdirSync(app)
    .filter((n) => n.startsWith('.env'))
    .sort())
    walk(join(app, name));
  for (const [key, value] of Object.entries(buildEnv).sort()) {
    if (key.startsWith('VITE_')) hash.update(`${key}=${value}\0`);
  }
  return hash.digest('hex');
}

const stampFile = join(webRoot, '.build-inputs');
const inputs = buildInputs();
const built = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === inputs;
if (built) {
  console.info(`serve: the app in ${webRoot} is up to date`);
} else {
  console.info(`serve: building the app into ${webRoot}`);
  execFileSync('npx', ['vite', 'build', '--outDir', webRoot, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: app,
    stdio: 'inherit',
    env: buildEnv,
  });
  writeFileSync(stampFile, inputs);
}

// No npx in between, so a stop signal reaches the server (which passes it to its serving child).
const server = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', HR_WEB_ROOT: webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
