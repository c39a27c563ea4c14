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
