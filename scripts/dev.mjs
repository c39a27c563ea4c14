// One command for development: the reference HR server, the app's and the HR desk's dev servers, side by side.
import { spawn } from 'node:child_process';

import { loadEnv } from 'vite';

const children = [];

function run(name, command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`);
    for (const other of children) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  children.push(child);
}

// The server reads the app's office settings (app/.env.local included) to measure punches at the desk.
const officeSettings = loadEnv('development', 'app', 'VITE_OFFICE');
run('server', 'npx', ['tsx', 'src/main.ts'], {
  cwd: 'server',
  env: { ...officeSettings, ...process.env, NODE_ENV: 'development' },
});
run('app', 'npx', ['vite', '--bypass-lock', '--logLevel', 'warn'], { cwd: 'app' });
// The desk's dev server passes /desk/api to the server, so the desk's cookie stays on one origin.
run('desk', 'npx', ['vite', '--logLevel', 'warn'], { cwd: 'desk' });

setTimeout(() => {
  console.log('\n  Corvane HRMS is running:');
  console.log('    app     http://127.0.0.1:5173/');
  console.log('    server  http://127.0.0.1:8787/');
  console.log('  Sign in with employee ID 1001 and password Demo@1001 (more demo accounts in README.md);');
  console.log('  at the HR desk with 9001 and Demo@9001.\n');
}, 2500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
