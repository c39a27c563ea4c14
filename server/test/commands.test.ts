import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openDatabase } from '../src/data/open';
import { runCommand } from './commandLine';
import { api, onPostgres, startServer } from './helpers';

const UNREACHABLE = 'postgres://hr:s3cret@127.0.0.1:1/corvane';

// Each command starts a process of its own, a second or more apiece.
describe('the server and its commands', { timeout: 30_000 }, () => {
  let dir: string;
  let sqlitePath: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hr-commands-'));
    sqlitePath = join(dir, 'hr.sqlite');
    await (await openDatabase({ kind: 'sqlite', path: sqlitePath })).close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('work on the database the settings name: seeded and added to from the command line, served by the server', async () => {
    // Production starts on an empty database.
    const s = await startServer({ env: { NODE_ENV: 'production', HR_API_KEY: 'prod' } });
    try {
      const seed = await runCommand('seedCli.ts', [], s.database.env);
      expect(seed).toMatchObject({ status: 0, stderr: '' });
      expect(seed.stdout).toMatch(/: 14 employees, \d+ attendance records/);
      const file = join(s.dir, 'people.csv');
      writeFileSync(
        file,
        'ID,code,name,e-mail,designation,gender,mobile,birth date,joining date,yearly leave\n' +
          '2001,CV2001,Kabir Das,kabir.das@corvane.example,Analyst,Male,,,2024-04-01,18\n',
      );
      expect(await runCommand('employeesCli.ts', ['import', file], s.database.env)).toMatchObject({
        status: 0,
        stderr: '',
      });
      expect(await s.admin().value('SELECT COUNT(*) FROM employees')).toBe(15);

      const signIn = await s.post(
        api('login_api.php'),
        { api_key: 'prod', email: '1001', password: 'Demo@1001' },
        { encoding: 'urlencoded' },
      );
      expect(signIn.json).toMatchObject({ status: 'success', Emp_id: '1001' });
    } finally {
      await s.close();
    }
  });

  // Each in its own process, all at once.
  it.concurrent.each([
    ['the server', 'main.ts', [], 'hr-server'],
    ['the seed', 'seedCli.ts', [], 'seed'],
    ['the employees command', 'employeesCli.ts', ['sign-out', '1001'], 'employees'],
    ['the db command', 'dbCli.ts', ['copy', '--to', UNREACHABLE], 'db'],
  ])('%s says in one line which PostgreSQL it cannot reach, and stops', async (_label, file, args, name) => {
    // The copy reads its SQLite source first; the others never touch it.
    const run = await runCommand(file, args, { HR_DATABASE_URL: UNREACHABLE, HR_DB_PATH: sqlitePath });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`${name}: cannot use PostgreSQL at hr@127.0.0.1:1/corvane: nothing is listening there\n`);
  });

  it('the server refuses an address that is not PostgreSQL without naming the password', async () => {
    const run = await runCommand('main.ts', [], { HR_DATABASE_URL: 'mysql://hr:s3cret@db.example/corvane' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^hr-server: HR_DATABASE_URL must start with postgres:\/\/.*\n$/);
    expect(run.stderr).not.toContain('s3cret');
  });

  it.runIf(onPostgres)('the server refuses a database that the PostgreSQL server does not have', async () => {
    const url = Object.assign(new URL(inject('pgAdminUrl')), { password: 's3cret', pathname: '/nowhere' });
    const run = await runCommand('main.ts', [], { HR_DATABASE_URL: url.href });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^hr-server: cannot use PostgreSQL at postgres@127\.0\.0\.1:\d+\/nowhere: the database does not exist\n$/,
    );
  });
});
