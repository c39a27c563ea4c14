// Production on one origin: the app built to talk to whatever origin serves it, the HR desk,
// and the reference server in production mode serving them at "/" and "/desk/" beside the API.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadEnv } from 'vite';

const repo = fileURLToPath(new URL('..', import.meta.url));
const app = join(repo, 'app');
const desk = join(repo, 'desk');

function fail(message) {
  console.error(`serve: ${message}`);
  process.exit(1);
}

// The server refuses this too; saying it first spares a build.
if (!process.env.HR_API_KEY) fail('HR_API_KEY must be set (the four-character client key); see README.md, "Deploy"');

const cwd = process.env.INIT_CWD ?? process.cwd();
const webRoot = resolve(cwd, process.env.HR_WEB_ROOT || join(app, 'dist-serve'));
const deskRoot = resolve(cwd, process.env.HR_DESK_ROOT || join(desk, 'dist-serve'));
const buildEnv = {
  ...process.env,
  VITE_SAME_ORIGIN: '1',
  VITE_CLIENT_KEY: process.env.VITE_CLIENT_KEY || process.env.HR_API_KEY,
};

/** A digest of everything a build reads: the named files and folders, the .env files and the VITE_ settings. */
function buildInputs(root, names) {
  const hash = createHash('sha256');
  const walk = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
    } else {
      hash.update(`${path}\0`).update(readFileSync(path));
    }
  };
  for (const name of names) walk(join(root, name));
  for (const name of readdirSync(root)
    .filter((n) => n.startsWith('.env'))
    .sort())
    walk(join(root, name));
  for (const [key, value] of Object.entries(buildEnv).sort()) {
    if (key.startsWith('VITE_')) hash.update(`${key}=${value}\0`);
  }
  return hash.digest('hex');
}

/** Builds `root` into `outDir` unless the build there was made from the same inputs. */
function buildIfChanged(what, root, outDir, names) {
  const stampFile = join(outDir, '.build-inputs');
  const inputs = buildInputs(root, names);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === inputs) {
    console.info(`serve: the ${what} in ${outDir} is up to date`);
    return;
  }
  console.info(`serve: building the ${what} into ${outDir}`);
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: buildEnv,
  });
  writeFileSync(stampFile, inputs);
}

buildIfChanged('app', app, webRoot, ['src', 'public', 'index.html', 'package.json', 'vite.config.ts', 'pwa.config.ts']);
// The HR desk at /desk/ (its build's base), beside the app on the same origin.
buildIfChanged('desk', desk, deskRoot, ['src', 'public', 'index.html', 'package.json', 'vite.config.ts']);

// No npx in between, so a stop signal reaches the server (which passes it to its serving child).
const server = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
  stdio: 'inherit',
  // The app's office settings as its build read them (app/.env.production included), so the
  // desk measures punches from the same offices the phones check against.
  env: {
    ...loadEnv('production', app, 'VITE_OFFICE'),
    ...process.env,
    NODE_ENV: 'production',
    HR_WEB_ROOT: webRoot,
    HR_DESK_ROOT: deskRoot,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
