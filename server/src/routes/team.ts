/**
 * What the reference server offers beyond the company's catalogue, announced in the sign-in
 * answer's `features`: a manager's team and its pending requests, the manager's decisions, and
 * an employee's own correction requests.
 */
import { dayKindOf, isLatePunchIn } from '@corvane/rules';

import { addDays, dateTimeText, dayKey } from '../clock';
import { correctionMessages, correctionRefusal, punchesOfDay } from '../corrections';
import type { Db } from '../data/open';
import { decide, NO_SUCH_REQUEST, readNote } from '../decisions';
import { refusingTaken } from '../desk/context';
import { type Context, type Endpoint, Refusal } from '../endpoint';
import { findEmployee, type Services } from '../services';
import { SIGN_IN_AGAIN } from '../sessionCheck';
import { formatDays } from './leave';

export const FEATURES = ['team'] as const;
const MAX_NOTE_CHARS = 500;
/**
 * Counted back from today by the day being corrected, not by when the request was made.
 */
const CORRECTIONS_LISTED_DAYS = 60;
/** These answers say what went wrong in `message`, as the app's newer decoders read it. */
const refusal = (message: string): unknown => ({ status: 'error', message });

/** How many employees report to `empId` directly. */
export async function reportCount(db: Db, empId: string): Promise<number> {
  // A count yields one row even when nobody reports to the employee, so the result is then 0, not
  // an error. Number() covers drivers that return counts as text.
  const row = await db
    .selectFrom('employees')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('manager_id', '=', empId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Leave and correction requests go out in one list, and this gives both the same set of keys. It
 * is spread first, so the fields a kind really has overwrite the blanks; spread last, it would
 * erase them.
 */
const blankRequest = {
  leave_type: '',
  date_from: '',
  date_to: '',
  days: '',
  date: '',
  time_in: '',
  time_out: '',
  out_date: '',
  reason: '',
};

export function teamEndpoints(services: Services): Endpoint[] {
  const { db, now, config, outgoing } = services;

  /** A manager acts on other people's records: only with a session, wherever sessions exist. */
  const requireSession = ({ session }: Context): void => {
    // With sessions switched off in the configuration the request passes without one; under any
    // other setting a missing session is refused with 401.
    if (config.sessions !== 'off' && !session) throw new Refusal(401, SIGN_IN_AGAIN);
  };

  return [
    {
      script: 'team_api.php',
      encoding: 'multipart',
      refusal,
      access: 'self',
      async handle(ctx) {
        requireSession(ctx);
        // Taken once, so the holiday, punch and leave lookups below all speak of the same day even
        // if midnight passes between them.
        const today = dayKey(now());
        const reports = await db
          .selectFrom('employees')
          .select(['emp_id', 'emp_name'])
          .where('manager_id', '=', ctx.empId)
          .orderBy('emp_name')
          .orderBy('emp_id')
          .execute();
        // The later queries are skipped when this list is empty, since an empty "in ()" is a
        // syntax error in PostgreSQL. An employee without reports then gets a success answer with
        // two empty lists.
        const ids = reports.map((r) => r.emp_id);
        const holiday = await db
          .selectFrom('holidays')
          .select('festival_date')
          .where('festival_date', '=', today)
          .executeTakeFirst();
        // Only today's kind is asked for, so a set holding at most today is enough; the full
        // holiday list need not be loaded.
        const offDay = dayKindOf(today, new Set(holiday ? [today] : [])) !== 'working';
        // The order by punch-in time is relied on further down, where an employee's first row is
        // taken as the day's first punch-in. Absent records and blank times are left out, as they
        // are not punches.
        const punches = ids.length
          ? await db
              .selectFrom('attendance')
              .select(['emp_id', 'time_in', 'time_out'])
              .where('emp_id', 'in', ids)
              .where('date', '=', today)
              .where('status', '<>', 'Absent')
              .where('time_in', '<>', '')
              .orderBy('time_in')
              .orderBy('id')
              .execute()
          : [];
        // Both ends of a leave count, so one from the 4th to the 6th covers the 4th, 5th and 6th.
        // Working from home is requested as a leave type but does not make someone absent, hence
        // its exclusion.
        const onLeave = new Set(
          ids.length
            ? (
                await db
                  .selectFrom('leave_requests')
                  .select('emp_id')
                  .where('emp_id', 'in', ids)
                  .where('status', '=', 'Approved')
                  .where('date_from', '<=', today)
                  .where('date_to', '>=', today)
                  .where('leave_type', '<>', 'Work From Home')
                  .execute()
              ).map((r) => r.emp_id)
            : [],
        );
        // Joined through the employee's manager rather than the ids read above, so each request is
        // matched to whoever is the manager when this query runs.
        const leave = ids.length
          ? await db
              .selectFrom('leave_requests as r')
              .innerJoin('employees as e', 'e.emp_id', 'r.emp_id')
              .select([
                'r.id',
                'r.emp_id',
                'e.emp_name',
                'r.created_at',
                'r.leave_type',
                'r.date_from',
                'r.date_to',
                'r.days',
                'r.reason',
              ])
              .where('e.manager_id', '=', ctx.empId)
              .where('r.status', '=', 'Pending')
              .execute()
          : [];
        // These ids come from another table than the leave ids, so a leave and a correction can
        // both be number 7. The kind sent with each request tells them apart, and a decision must
        // send it back.
        const corrections = ids.length
          ? await db
              .selectFrom('correction_requests as c')
              .innerJoin('employees as e', 'e.emp_id', 'c.emp_id')
              .select([
                'c.id',
                'c.emp_id',
                'e.emp_name',
                'c.created_at',
                'c.date',
                'c.time_in',
                'c.time_out',
                'c.out_date',
                'c.reason',
              ])
              .where('e.manager_id', '=', ctx.empId)
              .where('c.status', '=', 'Pending')
              .execute()
          : [];
        // The two lists are merged newest first by comparing the creation times as text. On a tie
        // the higher id leads, compared as numbers because the ids are texts by now: "10" must
        // come before "9", which a text comparison would reverse.
        const requests = [
          ...leave.map((r) => ({
            ...blankRequest,
            id: String(r.id),
            kind: 'leave',
            Emp_id: r.emp_id,
            emp_name: r.emp_name,
            created_at: r.created_at,
            leave_type: r.leave_type,
            date_from: r.date_from,
            date_to: r.date_to,
            days: formatDays(r.days),
            reason: r.reason,
          })),
          ...corrections.map((c) => ({
            ...blankRequest,
            id: String(c.id),
            kind: 'correction',
            Emp_id: c.emp_id,
            emp_name: c.emp_name,
            created_at: c.created_at,
            date: c.date,
            time_in: c.time_in,
            time_out: c.time_out,
            out_date: c.out_date,
            reason: c.reason,
          })),
        ].sort((a, b) =>
          a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : Number(b.id) - Number(a.id),
        );
        return {
          body: {
            status: 'success',
            reports: reports.map((r) => {
              // Filtering keeps the query's order. With punches 09:05 to 13:00 and 14:00 still
              // open, time_in is 09:05 and open is "1". Only records dated today are seen, so a
              // night shift opened yesterday does not show as open here.
              const own = punches.filter((p) => p.emp_id === r.emp_id);
              const first = own[0];
              // Lateness is judged on the first punch-in alone, which is why the last argument is
              // true; without a punch it is "0". On a day off, on_leave is "0" even during an
              // approved leave, and holiday is "1" for the whole team, weekends included if
              // dayKindOf does not call them working.
              return {
                Emp_id: r.emp_id,
                emp_name: r.emp_name,
                time_in: first?.time_in ?? '',
                open: own.some((p) => p.time_out === null) ? '1' : '0',
                late: first && isLatePunchIn(first.time_in, config.lateAfter, true) ? '1' : '0',
                on_leave: !offDay && onLeave.has(r.emp_id) ? '1' : '0',
                holiday: offDay ? '1' : '0',
              };
            }),
            requests,
          },
        };
      },
    },
    {
      script: 'team_decision_api.php',
      encoding: 'multipart',
      refusal,
      access: 'self',
      async handle(ctx) {
        requireSession(ctx);
        const { fields } = ctx;
        const idText = fields.required('id');
        const kind = fields.required('kind');
        const decision = fields.required('decision');
        // The decision is compared exactly, including its capital letter, and the accepted word is
        // also used in the success message.
        if (decision !== 'Approved' && decision !== 'Rejected') {
          throw new Refusal(400, 'decision must be Approved or Rejected');
        }
        const note = readNote(fields.optional('note') ?? '', MAX_NOTE_CHARS);
        // A wrong kind, a malformed id and a missing actor all give this same 404, and decide
        // receives the same factory for its own use, so the caller cannot tell the cases apart.
        const unknown = () => new Refusal(404, NO_SUCH_REQUEST);
        // At most 15 digits keeps the id exact when converted: the largest, 999999999999999, is
        // below JavaScript's safe integer limit of 9007199254740991. Signs, spaces and decimals
        // are refused as well.
        if ((kind !== 'leave' && kind !== 'correction') || !/^\d{1,15}$/.test(idText)) throw unknown();
        const actor = await findEmployee(db, ctx.empId);
        if (!actor) throw unknown();
        await db.transaction().execute((trx) =>
          decide(trx, {
            kind,
            id: Number(idText),
            decision,
            note,
            actor,
            where: 'app',
            at: now(),
            lateAfter: config.lateAfter,
            outgoing,
            unknown,
          }),
        );
        // Reached only after the transaction has committed; if decide throws, the error leaves the
        // handler first and nothing is woken.
        outgoing.wake();
        return { body: { status: 'success', message: `${decision}.` } };
      },
    },
    {
      script: 'correction_request_api.php',
      encoding: 'multipart',
      refusal,
      access: 'self',
      async handle({ fields, empId }) {
        // Only the punch-in time may be missing, and it then becomes an empty text. Whether that
        // is acceptable depends on the day's punches, which correctionRefusal is given below.
        const asked = {
          date: fields.required('date'),
          timeIn: fields.optional('time_in') ?? '',
          timeOut: fields.required('time_out'),
          outDate: fields.required('out_date'),
          reason: fields.required('reason'),
        };
        // One moment serves both the check of the request and its creation time.
        const at = now();
        const emp = await findEmployee(db, empId);
        if (!emp) throw new Refusal(404, 'Employee not found');
        // Holds the asked date if it is a holiday and is empty otherwise, which is all the check
        // needs for a single day.
        const holidays = new Set(
          (
            await db.selectFrom('holidays').select('festival_date').where('festival_date', '=', asked.date).execute()
          ).map((h) => h.festival_date),
        );
        await db.transaction().execute(async (trx) => {
          const punches = await punchesOfDay(trx, emp.emp_id, asked.date);
          // The check returns its refusal instead of throwing it, so it must be thrown here, which
          // also ends the transaction. This local name hides the module's refusal function inside
          // the callback.
          const refusal = correctionRefusal(asked, punches, holidays, at);
          if (refusal) throw refusal;
          // A factory, because the same refusal is needed in two places: for a pending request
          // found by the query below, and for the insert, where another request for the same day
          // may have got in after that query.
          const pending = () => new Refusal(409, correctionMessages.pending);
          const taken = await trx
            .selectFrom('correction_requests')
            .select('id')
            .where('emp_id', '=', emp.emp_id)
            .where('date', '=', asked.date)
            .where('status', '=', 'Pending')
            .executeTakeFirst();
          if (taken) throw pending();
          // If one of the day's punches is still open, its punch-in already stands and the
          // correction only supplies the end. An asked 09:00 to 18:00 on such a day is stored with
          // a blank time_in and 18:00 as time_out.
          const closes = punches.some((p) => p.time_out === null);
          await refusingTaken(
            services.dialect,
            pending,
            trx
              .insertInto('correction_requests')
              .values({
                emp_id: emp.emp_id,
                date: asked.date,
                time_in: closes ? '' : asked.timeIn,
                time_out: asked.timeOut,
                out_date: asked.outDate,
                reason: asked.reason.trim(),
                status: 'Pending',
                created_at: dateTimeText(at),
              })
              .execute(),
          );
        });
        return { body: { status: 'success', message: 'Correction requested.' } };
      },
    },
    {
      script: 'correction_list_api.php',
      encoding: 'multipart',
      refusal,
      access: 'self',
      async handle({ empId }) {
        // The limit is inclusive: a correction for the day exactly 60 days ago is listed, one for
        // 61 days ago is not. The employee is not looked up first, so an id without requests
        // simply gets an empty list.
        const rows = await db
          .selectFrom('correction_requests')
          .select(['id', 'date', 'time_in', 'time_out', 'out_date', 'reason', 'status', 'decision_note'])
          .where('emp_id', '=', empId)
          .where('date', '>=', addDays(dayKey(now()), -CORRECTIONS_LISTED_DAYS))
          .orderBy('date', 'desc')
          .orderBy('id', 'desc')
          .execute();
        return {
          body: {
            status: 'success',
            corrections: rows.map((r) => ({
              id: String(r.id),
              date: r.date,
              time_in: r.time_in,
              time_out: r.time_out,
              out_date: r.out_date,
              reason: r.reason,
              status: r.status,
              note: r.decision_note ?? '',
            })),
          },
        };
      },
    },
  ];
}
