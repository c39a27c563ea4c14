/** The Holidays page: the list by year, one by one or a whole CSV file at once. */
import type { Detail, Holiday, HolidayAnswer, HolidaysAnswer, ImportAnswer } from '@corvane/desk-contract';
import type { FastifyInstance } from 'fastify';

import { parseDayKey } from '../clock';
import { CsvError, parseCsv } from '../csv';
import type { Db } from '../data/open';
import type { LineError } from '../employees';
import { Refusal } from '../endpoint';
import { recordChange } from './audit';
import { actorOf, type DeskContext, deskParameters, DetailedRefusal, refusingTaken } from './context';
import { firstFaults } from './faults';

const NO_PARAMETERS = deskParameters();
const BY_ID = deskParameters([], ['id']);

const MAX_NAME_CHARS = 100;

function readHoliday(body: unknown): { date: string; name: string } {
  const { date, name } = (body ?? {}) as { date?: unknown; name?: unknown };
  const details: Detail[] = [];
  if (typeof date !== 'string' || !parseDayKey(date)) details.push({ field: 'date', message: 'Enter a date.' });
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '' || [...text].length > MAX_NAME_CHARS) {
    details.push({ field: 'name', message: `Enter a name of at most ${MAX_NAME_CHARS} characters.` });
  }
  if (details.length > 0) throw new DetailedRefusal(400, 'Check the holiday.', details);
  return { date: date as string, name: text };
}

const holidays = (db: Db) =>
  db.selectFrom('holidays').select(['holiday_id as id', 'festival_date as date', 'festival_name as name']);

const holidayById = (db: Db, id: number): Promise<Holiday | undefined> =>
  holidays(db).where('holiday_id', '=', id).executeTakeFirst();

const dateTaken = async (db: Db, date: string, except = -1): Promise<boolean> =>
  (await db
    .selectFrom('holidays')
    .select('holiday_id')
    .where('festival_date', '=', date)
    .where('holiday_id', '<>', except)
    .executeTakeFirst()) !== undefined;

const takenRefusal = (date: string) =>
  new DetailedRefusal(409, `There is already a holiday on ${date}.`, [
    { field: 'date', message: 'This date is taken.' },
  ]);

/** Reads the whole file before writing: "date,name" under that header, every date new. */
async function readHolidayFile(
  db: Db,
  text: string,
): Promise<{ holidays: { date: string; name: string }[]; errors: LineError[] }> {
  let records;
  try {
    records = await parseCsv(text);
  } catch (err) {
    if (!(err instanceof CsvError)) throw err;
    return { holidays: [], errors: [{ line: err.line, message: err.message }] };
  }
  const [header, ...rows] = records;
  if (!header || header.fields.map((f) => f.trim().toLowerCase()).join(',') !== 'date,name') {
    return {
      holidays: [],
      errors: [{ line: header?.line ?? 1, message: 'the first line must be the header: date,name' }],
    };
  }
  if (rows.length === 0)
    return { holidays: [], errors: [{ line: header.line, message: 'no holidays after the header' }] };
  const errors: LineError[] = [];
  const holidays: { date: string; name: string }[] = [];
  const seen = new Map<string, number>();
  // A few a year: the whole list costs less than a query per line.
  const taken = new Set(
    (await db.selectFrom('holidays').select('festival_date').execute()).map((h) => h.festival_date),
  );
  for (const row of rows) {
    if (row.fields.length !== 2) {
      errors.push({ line: row.line, message: `expected 2 fields, found ${row.fields.length}` });
      continue;
    }
    const [date, name] = row.fields.map((f) => f.trim()) as [string, string];
    const before = errors.length;
    if (!parseDayKey(date)) errors.push({ line: row.line, message: `date must be a yyyy-MM-dd date: "${date}"` });
    if (name === '' || [...name].length > MAX_NAME_CHARS) {
      errors.push({ line: row.line, message: `name must be 1 to ${MAX_NAME_CHARS} characters` });
    }
    const earlier = seen.get(date);
    if (earlier !== undefined)
      errors.push({ line: row.line, message: `date ${date} is repeated (first on line ${earlier})` });
    else if (taken.has(date)) errors.push({ line: row.line, message: `date ${date} already has a holiday` });
    if (earlier === undefined) seen.set(date, row.line);
    if (errors.length === before) holidays.push({ date, name });
  }
  return { holidays, errors };
}

export function holidayRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, dialect, now } = services;

  scope.get<{ Querystring: { year?: string } }>(
    '/holidays',
    deskParameters(['year']),
    async (req): Promise<HolidaysAnswer> => {
      const { year } = req.query;
      if (year !== undefined && !/^\d{4}$/.test(year)) throw new Refusal(400, 'year must be written yyyy');
      let query = holidays(db);
      if (year !== undefined) {
        query = query.where('festival_date', '>=', `${year}-01-01`).where('festival_date', '<=', `${year}-12-31`);
      }
      return { holidays: await query.orderBy('festival_date').orderBy('holiday_id').execute() };
    },
  );

  scope.post('/holidays', NO_PARAMETERS, async (req): Promise<HolidayAnswer> => {
    const actor = actorOf(req);
    const input = readHoliday(req.body);
    const holiday = await refusingTaken(
      dialect,
      () => takenRefusal(input.date),
      db.transaction().execute(async (trx) => {
        if (await dateTaken(trx, input.date)) throw takenRefusal(input.date);
        const { holiday_id } = await trx
          .insertInto('holidays')
          .values({ festival_date: input.date, festival_name: input.name })
          .returning('holiday_id')
          .executeTakeFirstOrThrow();
        const added = (await holidayById(trx, holiday_id))!;
        await recordChange(trx, actor, now(), { kind: 'holiday.add', subject: added.date, after: added });
        return added;
      }),
    );
    return { holiday };
  });

  scope.put<{ Params: { id: string } }>('/holidays/:id', BY_ID, async (req): Promise<HolidayAnswer> => {
    const actor = actorOf(req);
    const input = readHoliday(req.body);
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : -1;
    const holiday = await refusingTaken(
      dialect,
      () => takenRefusal(input.date),
      db.transaction().execute(async (trx) => {
        const before = await holidayById(trx, id);
        if (!before) throw new Refusal(404, 'No such holiday');
        if (await dateTaken(trx, input.date, id)) throw takenRefusal(input.date);
        await trx
          .updateTable('holidays')
          .set({ festival_date: input.date, festival_name: input.name })
          .where('holiday_id', '=', id)
          .execute();
        const after = (await holidayById(trx, id))!;
        await recordChange(trx, actor, now(), { kind: 'holiday.update', subject: before.date, before, after });
        return after;
      }),
    );
    return { holiday };
  });

  scope.delete<{ Params: { id: string } }>('/holidays/:id', BY_ID, async (req, reply) => {
    const actor = actorOf(req);
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : -1;
    await db.transaction().execute(async (trx) => {
      const before = await holidayById(trx, id);
      if (!before) throw new Refusal(404, 'No such holiday');
      await trx.deleteFrom('holidays').where('holiday_id', '=', id).execute();
      await recordChange(trx, actor, now(), { kind: 'holiday.delete', subject: before.date, before });
    });
    return reply.code(204).send();
  });

  scope.post('/holidays/import', NO_PARAMETERS, async (req): Promise<ImportAnswer> => {
    const actor = actorOf(req);
    if (typeof req.body !== 'string') throw new Refusal(415, 'Send the file as text/csv.');
    const text = req.body;
    const fileTaken = () => new Refusal(409, 'A holiday of the file was added meanwhile. Send the file again.');
    const added = await refusingTaken(
      dialect,
      fileTaken,
      db.transaction().execute(async (trx) => {
        const { holidays: file, errors } = await readHolidayFile(trx, text);
        if (errors.length > 0) throw new DetailedRefusal(400, 'The file was not imported.', firstFaults(errors));
        // In slices, well inside PostgreSQL's limit of parameters per statement.
        for (let i = 0; i < file.length; i += 1000) {
          await trx
            .insertInto('holidays')
            .values(file.slice(i, i + 1000).map((h) => ({ festival_date: h.date, festival_name: h.name })))
            .execute();
        }
        await recordChange(trx, actor, now(), {
          kind: 'holiday.import',
          subject: file.length === 1 ? '1 holiday' : `${file.length} holidays`,
          after: file,
        });
        return file.length;
      }),
    );
    return { added };
  });
}
