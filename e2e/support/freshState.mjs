// Starts a server of the journeys on a state folder wiped first, and passes stop signals to it.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Empties `stateDir` (its database and mail outbox go), then runs the command
 * with the database and outbox there and `env` added to this process's
 * environment; this process ends with it.
 */
export function runOnFreshState(stateDir, command, args, env) {
  const state = resolve(stateDir);
  rmSync(state, { recursive: true, force: true });
  const outbox = resolve(state, 'outbox');
  mkdirSync(outbox, { recursive: true });
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, HR_DB_PATH: resolve(state, 'hr.sqlite'), HR_OUTBOX_DIR: outbox, ...env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}
