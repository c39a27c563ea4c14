/** Builders of server records shared by the app's tests. */
import type { ActivityRecord } from '../src/server/catalogue';

/** One daily-activities record: present at the office, no remarks, unless `extra` says otherwise. */
export function record(
  date: string,
  time_in?: string,
  time_out?: string,
  extra: Partial<ActivityRecord> = {},
): ActivityRecord {
  return {
    date,
    time_in,
    time_out,
    status: 'Present',
    location_in: 'Office',
    location_out: 'Office',
    remark_in: '',
    remark_out: '',
    ...extra,
  };
}
