/** Running the server's commands as an administrator would, in a process of their own. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { packageDir } from '../src/config';

export interface CommandResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** `file` (under `server/src/`) with `args`, given only `env` besides the path and time zone. */
export function runCommand(file: string, args: string[], env: Record<string, string>): CommandResult {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(packageDir, 'src', file), ...args], {
    cwd: packageDir,
    env: { PATH: process.env.PATH ?? '', TZ: process.env.TZ ?? '', HOME: process.env.HOME ?? '', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
