/** A select of the managers (everyone someone reports to), for the pages that filter by team. */
import { useMemo } from 'react';

import { useClient } from '../state/session';
import { useLoad } from '../state/useLoad';

/** The value for the employees without a manager, whose requests HR alone decides. */
export const NO_MANAGER = '';
const ALL = 'all';

/** The managers among the people, by name: ID and name of each. */
export function managersOf(people: readonly { managerId: string | null; managerName: string | null }[]) {
  const names = new Map<string, string>();
  for (const p of people) if (p.managerId !== null) names.set(p.managerId, p.managerName ?? p.managerId);
  return [...names]
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
}

/**
 * `value` undefined for everyone; `withHr` adds the employees without a manager (as "HR", who
 * decides for them).
 */
export function ManagerSelect({
  label,
  value,
  onChange,
  withHr = false,
}: {
  label: string;
  value: string | undefined;
  onChange: (manager: string | undefined) => void;
  withHr?: boolean;
}) {
  const client = useClient();
  const people = useLoad(() => client.people(), [client]);
  const managers = useMemo(() => managersOf(people.data ?? []), [people.data]);
  return (
    <label>
      {label}
      <select value={value ?? ALL} onChange={(e) => onChange(e.target.value === ALL ? undefined : e.target.value)}>
        <option value={ALL}>Everyone</option>
        {managers.map((m) => (
          <option key={m.id} value={m.id}>
            {m.name}
          </option>
        ))}
        {withHr && <option value={NO_MANAGER}>HR</option>}
      </select>
    </label>
  );
}

/** Who decides a request: the employee's manager, or HR for someone without one. */
export const deciderName = (r: { managerName: string | null }): string => r.managerName ?? 'HR';
