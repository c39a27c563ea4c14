/** Running the server's commands as an administrator would, in a process of their own. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { packageDir } from '../src/config';

export interface CommandResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** `file` (under `server/src/`) with `args`, given only `env` besides the path and time zone. */
export function runCommand(file: string, args: string[], env: Record<string, string>): Promise<CommandResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(packageDir, 'src', file), ...args], {
    cwd: packageDir,
    env: { PATH: process.env.PATH ?? '', TZ: process.env.TZ ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}
