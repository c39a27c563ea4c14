/** The Holidays page: the list by year, one by one or a whole CSV file at once. */
import type { FastifyInstance } from 'fastify';

import { parseDayKey } from '../clock';
import { type Db, sql } from '../db';
import { type LineError, parseCsv } from '../employees';
import { Refusal } from '../endpoint';
import { actorOf, type DeskContext, DetailedRefusal } from './api';
import { recordChange } from './audit';
import { firstFaults } from './faults';
import type { Detail, Holiday, HolidayAnswer, HolidaysAnswer, ImportAnswer } from './types';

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

const holidayById = (db: Db, id: number): Holiday | undefined =>
  sql(
    db,
    'SELECT holiday_id AS id, festival_date AS date, festival_name AS name FROM holidays WHERE holiday_id = ?',
  ).get(id) as Holiday | undefined;

const dateTaken = (db: Db, date: string, except = -1): boolean =>
  sql(db, 'SELECT 1 FROM holidays WHERE festival_date = ? AND holiday_id <> ?').get(date, except) !== undefined;

const takenRefusal = (date: string) =>
  new DetailedRefusal(409, `There is already a holiday on ${date}.`, [
    { field: 'date', message: 'This date is taken.' },
  ]);

/** Reads the whole file before writing: "date,name" under that header, every date new. */
function readHolidayFile(db: Db, text: string): { holidays: { date: string; name: string }[]; errors: LineError[] } {
  let records;
  try {
    records = parseCsv(text);
  } catch (err) {
    return { holidays: [], errors: [{ line: (err as { line?: number }).line ?? 1, message: (err as Error).message }] };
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
    else if (dateTaken(db, date)) errors.push({ line: row.line, message: `date ${date} already has a holiday` });
    if (earlier === undefined) seen.set(date, row.line);
    if (errors.length === before) holidays.push({ date, name });
  }
  return { holidays, errors };
}

export function holidayRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now } = services;

  scope.get<{ Querystring: { year?: string } }>('/holidays', async (req): Promise<HolidaysAnswer> => {
    const { year } = req.query;
    if (year !== undefined && !/^\d{4}$/.test(year)) throw new Refusal(400, 'year must be written yyyy');
    const holidays = sql(
      db,
      `SELECT holiday_id AS id, festival_date AS date, festival_name AS name FROM holidays
       WHERE @year IS NULL OR substr(festival_date, 1, 4) = @year ORDER BY festival_date`,
    ).all({ year: year ?? null }) as Holiday[];
    return { holidays };
  });

  scope.post('/holidays', async (req): Promise<HolidayAnswer> => {
    const actor = actorOf(req);
    const input = readHoliday(req.body);
    const holiday = db.transaction(() => {
      if (dateTaken(db, input.date)) throw takenRefusal(input.date);
      const id = Number(
        sql(db, 'INSERT INTO holidays (festival_date, festival_name) VALUES (?, ?)').run(input.date, input.name)
          .lastInsertRowid,
      );
      const added = holidayById(db, id)!;
      recordChange(db, actor, now(), { kind: 'holiday.add', subject: added.date, after: added });
      return added;
    })();
    return { holiday };
  });

  scope.put<{ Params: { id: string } }>('/holidays/:id', async (req): Promise<HolidayAnswer> => {
    const actor = actorOf(req);
    const input = readHoliday(req.body);
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : -1;
    const holiday = db.transaction(() => {
      const before = holidayById(db, id);
      if (!before) throw new Refusal(404, 'No such holiday');
      if (dateTaken(db, input.date, id)) throw takenRefusal(input.date);
      sql(db, 'UPDATE holidays SET festival_date = ?, festival_name = ? WHERE holiday_id = ?').run(
        input.date,
        input.name,
        id,
      );
      const after = holidayById(db, id)!;
      recordChange(db, actor, now(), { kind: 'holiday.update', subject: before.date, before, after });
      return after;
    })();
    return { holiday };
  });

  scope.delete<{ Params: { id: string } }>('/holidays/:id', async (req, reply) => {
    const actor = actorOf(req);
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : -1;
    db.transaction(() => {
      const before = holidayById(db, id);
      if (!before) throw new Refusal(404, 'No such holiday');
      sql(db, 'DELETE FROM holidays WHERE holiday_id = ?').run(id);
      recordChange(db, actor, now(), { kind: 'holiday.delete', subject: before.date, before });
    })();
    return reply.code(204).send();
  });

  scope.post('/holidays/import', async (req): Promise<ImportAnswer> => {
    const actor = actorOf(req);
    if (typeof req.body !== 'string') throw new Refusal(415, 'Send the file as text/csv.');
    const text = req.body;
    const added = db.transaction(() => {
      const { holidays, errors } = readHolidayFile(db, text);
      if (errors.length > 0) throw new DetailedRefusal(400, 'The file was not imported.', firstFaults(errors));
      const insert = sql(db, 'INSERT INTO holidays (festival_date, festival_name) VALUES (?, ?)');
      for (const h of holidays) insert.run(h.date, h.name);
      recordChange(db, actor, now(), {
        kind: 'holiday.import',
        subject: holidays.length === 1 ? '1 holiday' : `${holidays.length} holidays`,
        after: holidays,
      });
      return holidays.length;
    })();
    return { added };
  });
}
