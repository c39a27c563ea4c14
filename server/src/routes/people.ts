/*
 * Serves employee profiles, profile picture uploads, the birthday and holiday lists, and the
 * pictures themselves. An upload is stored as bytes in the files table under a random name, and
 * the employee row holds that name; the answers turn it into a public address, which the GET route
 * resolves back to the bytes. Because a new picture gets a new name, the old address never has to
 * show new content, and browsers may keep a picture for long. Picture types are read from the
 * bytes both when stored and when served.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { birthdayInWindow, dateTimeText, dayKey } from '../clock';
import { type Endpoint, PREFIX, Refusal } from '../endpoint';
import { avatarPng, samplePng, sniffImage } from '../png';
import { pictureHeaders } from '../security';
import {
  defaultAvatarPath,
  type EmployeeRow,
  findEmployee,
  samplePicturePath,
  type Services,
  uploadsPath,
} from '../services';
import { formatDays } from './leave';

export const MAX_PROFILE_PICTURE_BYTES = 5 * 1024 * 1024;
export const BIRTHDAYS_BACK_DAYS = 7;
export const BIRTHDAYS_AHEAD_DAYS = 30;

/**
 * Must stay in step with the names the upload handler builds: 16 random bytes written as 32
 * lowercase hex digits, then the extension sniffImage gives. A new image type needs its extension
 * here too, or its pictures would be stored but answered with 404.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

export function peopleEndpoints(services: Services): Endpoint[] {
  const { db, now, config } = services;
  // An employee without a picture gives an empty text. The profile answer replaces it with the
  // default avatar, while the birthday list passes it on empty.
  const pictureUrl = (emp: Pick<EmployeeRow, 'profile_file'>): string =>
    emp.profile_file ? config.publicUrl + uploadsPath(emp.profile_file) : '';

  return [
    {
      script: 'employee_profile_api.php',
      encoding: 'multipart',
      access: 'self',
      async handle({ empId }) {
        const emp = await findEmployee(db, empId);
        if (!emp) throw new Refusal(404, 'Employee not found');
        // The date is not looked at, so a record left open on an earlier day, such as a night
        // shift, still reports the employee as punched in.
        const open = await db
          .selectFrom('attendance')
          .select('id')
          .where('emp_id', '=', emp.emp_id)
          .where('time_out', 'is', null)
          .executeTakeFirst();
        // Every value is a text: the app drops the whole answer on a single number.
        return {
          body: {
            status: 'success',
            Emp_id: emp.emp_id,
            emp_name: emp.emp_name,
            emp_code: emp.emp_code,
            emp_profile: pictureUrl(emp) || config.publicUrl + defaultAvatarPath,
            emp_designation: emp.designation,
            designation: emp.designation,
            gender: emp.gender,
            mobile: emp.mobile,
            email: emp.email,
            joining_date: emp.joining_date,
            leaves: formatDays(emp.leave_allowance),
            created_date: emp.created_at,
            attendance_status: open ? '1' : '0',
            usertype: emp.usertype,
          },
        };
      },
    },
    {
      script: 'employee_profile_upload_api.php',
      encoding: 'multipart',
      maxFileBytes: MAX_PROFILE_PICTURE_BYTES,
      access: 'self',
      async handle({ file, empId }) {
        const emp = await findEmployee(db, empId);
        if (!emp) throw new Refusal(404, 'Employee not found');
        if (!file) throw new Refusal(400, 'Missing file: image');
        // The type is decided by the content; the name and type the client declares play no part.
        const kind = sniffImage(file.bytes);
        if (!kind) throw new Refusal(415, 'The picture must be a JPEG or PNG image');
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
        // Storing the file, pointing the employee at it and deleting the old one commit together.
        // If any step throws, the new file row is rolled back and the employee keeps the old
        // picture.
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('files')
            .values({ name, kind: 'profile', mime: kind.mime, bytes: file.bytes, created_at: dateTimeText(now()) })
            .execute();
          // The old picture is read again here, and replaced only if it still stands: another upload
          // of the same employee may commit in between (PostgreSQL), and its picture must go too.
          for (;;) {
            const current = await trx
              .selectFrom('employees')
              .select('profile_file')
              .where('emp_id', '=', emp.emp_id)
              .executeTakeFirst();
            // The employee was found before the transaction, but the row may have been deleted
            // since; without this exit the loop would go on updating nothing.
            if (!current) throw new Refusal(404, 'Employee not found');
            const old = current.profile_file;
            // The update repeats the value just read as a condition, so it changes a row only if
            // the picture is still that one. A missing picture needs "is", since in SQL a
            // comparison "= null" is never true.
            const [replaced] = await trx
              .updateTable('employees')
              .set({ profile_file: name })
              .where('emp_id', '=', emp.emp_id)
              .where('profile_file', old === null ? 'is' : '=', old)
              .execute();
            // No row changed means the picture was switched after the read, so the loop reads the
            // new name and tries again. Say A was read but B has been committed: the next pass
            // replaces B and deletes B's file, leaving no orphan.
            if (Number(replaced?.numUpdatedRows ?? 0) === 0) continue;
            if (old !== null) await trx.deleteFrom('files').where('name', '=', old).execute();
            return;
          }
        });
        return {
          body: {
            status: 'success',
            value: 'Profile picture updated',
            emp_profile: config.publicUrl + uploadsPath(name),
          },
        };
      },
    },
    {
      script: 'upcoming_birthday_api.php',
      encoding: 'multipart',
      access: 'signedIn',
      async handle() {
        const today = dayKey(now());
        const rows = await db
          .selectFrom('employees')
          .select(['emp_id', 'emp_name', 'birth_date', 'profile_file'])
          .where('birth_date', 'is not', null)
          .execute();
        // Birthdays outside the window, 7 days back to 30 days ahead, come back undefined and are
        // filtered out; the type guard tells the compiler the rest are texts. The query has
        // already excluded null birth dates, so the empty fallback only satisfies the column's
        // type. Equal birthdays are ordered by name.
        const list = rows
          .map((emp) => ({
            Emp_id: emp.emp_id,
            emp_name: emp.emp_name,
            next_birthday: birthdayInWindow(emp.birth_date ?? '', today, BIRTHDAYS_BACK_DAYS, BIRTHDAYS_AHEAD_DAYS),
            emp_profile: pictureUrl(emp),
          }))
          .filter((b): b is typeof b & { next_birthday: string } => b.next_birthday !== undefined)
          .sort((a, b) => a.next_birthday.localeCompare(b.next_birthday) || a.emp_name.localeCompare(b.emp_name));
        return { body: list };
      },
    },
    {
      script: 'holiday_list_api.php',
      encoding: 'multipart',
      access: 'signedIn',
      async handle() {
        return {
          body: await db
            .selectFrom('holidays')
            .select(['holiday_id', 'festival_date', 'festival_name'])
            .orderBy('festival_date')
            .execute(),
        };
      },
    },
  ];
}

/** The pictures served by GET: the two built-in ones and uploaded profile pictures. */
export function registerPictures(app: FastifyInstance, services: Services): void {
  // Both images are drawn once, when the routes are registered, and the same buffers are sent for
  // every request.
  const builtIn = new Map<string, Buffer>([
    [samplePicturePath, samplePng()],
    [defaultAvatarPath, avatarPng([203, 208, 220, 255], [245, 246, 250, 255])],
  ]);
  for (const [path, png] of builtIn) {
    app.get(path, (_req, reply) =>
      reply.type('image/png').headers(pictureHeaders).header('cache-control', 'public, max-age=86400').send(png),
    );
  }
  app.get<{ Params: { name: string } }>(`${PREFIX}/uploads/:name`, async (req, reply) => {
    const { name } = req.params;
    // A name of another shape is answered without touching the database. The kind condition
    // matters because punch photos share this table and have names of the same form: without it
    // they could be fetched here.
    const row = UPLOAD_NAME.test(name)
      ? await services.db
          .selectFrom('files')
          .select('bytes')
          .where('name', '=', name)
          .where('kind', '=', 'profile')
          .executeTakeFirst()
      : undefined;
    // The type comes from the bytes themselves, whatever was recorded at upload.
    const kind = row && sniffImage(row.bytes);
    if (!row || !kind) return reply.code(404).send({ status: 'error', value: 'Not found' });
    // The browser may keep the picture for 31536000 seconds, 365 days, without asking again. That
    // holds only as long as the bytes under a name do not change, so a replacement must be stored
    // under a new name.
    return reply
      .type(kind.mime)
      .headers(pictureHeaders)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.bytes);
  });
}
