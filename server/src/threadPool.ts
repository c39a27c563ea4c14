import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * Password hashing runs on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says
 * otherwise when the pool first starts, which the TypeScript loader has already done by the
 * time this code runs. So the server starts itself again with the pool sized to the machine's
 * cores, and this process only passes signals and the exit code through. Answers true when it
 * did so; false when this process is the one to serve.
 */
export function relaunchWithThreadPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE) {
    // Started by a first process: its channel closes when it ends, however it ends (kill -9
    // included), and this server then shuts down as on SIGTERM instead of living on alone.
    if (process.channel) {
      process.channel.unref();
      process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
    }
    return false;
  }
  const size = String(Math.max(4, Math.min(availableParallelism(), 1024)));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}
