// The HR server's answers the app benchmarks give the browser: generated
// attendance records over some years, holidays, the profile, and the local
// store of a phone where an employee is signed in.

const pad = (n) => String(n).padStart(2, '0');
const keyOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const clock = (minutes) => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:${pad(minutes % 37)}`;

/**
 * Records of every day but Sundays from yesterday back to the first of the
 * month before, `years` years ago, newest first: mostly a day at the office,
 * with absences, nights past midnight, two-entry days and missing days mixed in.
 */
export function generatedRecords(today, years) {
  const first = new Date(today.getFullYear() - years, today.getMonth() - 1, 1);
  const records = [];
  let n = 0;
  for (let day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1); day >= first;) {
    const weekday = day.getDay();
    if (weekday !== 0) {
      const date = keyOf(day);
      const kind = n++ % 25;
      const entry = (inMin, outMin, where) => ({
        date,
        time_in: clock(inMin),
        time_out: clock(outMin),
        status: 'Present',
        location_in: where,
        location_out: where,
        remark_in: where === 'Client' ? 'Client visit at the regional office' : '',
        remark_out: '',
      });
      if (kind === 3) records.push({ ...entry(0, 0, ''), time_in: '', time_out: '', status: 'Absent' });
      else if (kind === 7) records.push(entry(21 * 60 + 30, 6 * 60 + 5, 'Office'));
      else if (kind === 11) records.push(entry(13 * 60 + 50, 18 * 60 + 10, 'Client'), entry(9 * 60, 13 * 60, 'Office'));
      else if (kind !== 17)
        records.push(entry(9 * 60 + (n % 40), 17 * 60 + 45 + (n % 50), n % 9 ? 'Office' : 'Work From Home'));
    }
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
  }
  return records;
}

function generatedHolidays(today) {
  const list = [];
  for (let y = today.getFullYear() - 5; y <= today.getFullYear() + 1; y++) {
    for (const [md, name] of [
      ['01-26', 'Republic Day'],
      ['08-15', 'Independence Day'],
      ['10-02', 'Gandhi Jayanti'],
      ['12-25', 'Christmas Day'],
    ]) {
      list.push({ holiday_id: list.length + 1, festival_date: `${y}-${md}`, festival_name: name });
    }
  }
  return list;
}

/** The answers by the script's name (the last part of the path); any other script answers `{}`. */
export function hrAnswers(records, today) {
  return {
    'test.php': { status: 'success', attendance_status: '0', today_activities: records },
    'holiday_list_api.php': generatedHolidays(today),
    'employee_profile_api.php': {
      status: 'success',
      emp_name: 'Bench Employee',
      emp_designation: 'Analyst',
      designation: 'Analyst',
    },
    'employee_late_api.php': [],
    'upcoming_birthday_api.php': [],
  };
}

/** The local store's entries (as the web store writes them) of a phone where employee 9001 is signed in. */
export const signedInStore = Object.fromEntries(
  Object.entries({
    isLoggedIn: { t: 'bool', v: true },
    emp_id: { t: 'text', v: '9001' },
    emp_name: { t: 'text', v: 'Bench Employee' },
  }).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)]),
);

/**
 * A manager's `team_api.php` answer: `reports` direct reports in today's mixed
 * states, and `requests` pending requests among them, two leaves to each
 * correction, asked over the last weeks.
 */
export function generatedTeam(today, reports, requests) {
  const people = Array.from({ length: reports }, (_, i) => {
    const kind = i % 10;
    const open = kind < 5;
    return {
      Emp_id: String(2001 + i),
      emp_name: `Report ${String(i + 1).padStart(2, '0')} Bench`,
      time_in: kind < 7 && kind !== 5 ? clock(8 * 60 + 40 + i) : '',
      open: open ? '1' : '0',
      late: open && i % 4 === 0 ? '1' : '0',
      on_leave: kind === 7 ? '1' : '0',
      holiday: kind === 8 ? '1' : '0',
    };
  });
  const day = (back) => keyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
  const ahead = (days) => keyOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
  const asked = Array.from({ length: requests }, (_, i) => {
    const who = people[(i * 7) % reports];
    const common = {
      id: String(5001 + i),
      Emp_id: who.Emp_id,
      emp_name: who.emp_name,
      created_at: `${day(i % 30)} ${clock(9 * 60 + ((i * 13) % 480))}`,
    };
    if (i % 3 === 2) {
      const night = i % 5 === 0;
      return {
        ...common,
        kind: 'correction',
        date: day(1 + (i % 28)),
        time_in: i % 4 === 0 ? '' : clock(9 * 60 + (i % 30)),
        time_out: clock(night ? 60 + (i % 30) : 17 * 60 + 45 + (i % 30)),
        out_date: night ? day(i % 28) : day(1 + (i % 28)),
        reason: i % 2 ? 'Forgot to punch out at the client site' : '',
      };
    }
    const days = 1 + (i % 4);
    return {
      ...common,
      kind: 'leave',
      leave_type: ['Casual Leave', 'Sick Leave', 'Earned Leave'][i % 3],
      date_from: ahead(7 + (i % 40)),
      date_to: ahead(7 + (i % 40) + days - 1),
      days: String(days),
      reason: i % 4 ? 'Family function out of town' : '',
    };
  });
  return { status: 'success', reports: people, requests: asked };
}

/** The sign-in answer of manager 9001 on a server that offers the manager's screens. */
export function managerSignIn(reports) {
  return {
    status: 'success',
    Emp_id: '9001',
    emp_name: 'Bench Manager',
    email: 'bench.manager@example.com',
    emp_code: 'BM9001',
    features: ['team'],
    reports: String(reports),
  };
}
