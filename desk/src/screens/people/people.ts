/** The People page's rules: sorting, and a person's form as text fields and back. */
import type { Person, PersonInput } from '../../api/types';

export type SortKey = 'id' | 'code' | 'name' | 'usertype' | 'joiningDate' | 'active' | 'managerName';
export interface Sort {
  key: SortKey;
  descending: boolean;
}

/** Who may be `person`'s manager: anyone active but them; the server refuses a cycle. */
export function managerCandidates(people: readonly Person[], person: Person | null): Person[] {
  return people.filter((p) => p.active && p.id !== person?.id);
}

/** Everyone who reports to `person`, whom deactivating them leaves without a manager. */
export const reportsOf = (people: readonly Person[], person: Person): Person[] =>
  people.filter((p) => p.managerId === person.id);

/** Usertypes the desk offers; the server says who may give which. */
export const USERTYPE_CHOICES = ['Employee', 'Manager', 'HR', 'Admin'] as const;

const collator = new Intl.Collator('en-US', { numeric: true, sensitivity: 'base' });

export function sortPeople(people: readonly Person[], sort: Sort): Person[] {
  const sign = sort.descending ? -1 : 1;
  return [...people].sort((a, b) => {
    const x = a[sort.key];
    const y = b[sort.key];
    // Nobody (no manager) comes after everyone, whichever way the column is read.
    if ((x === null) !== (y === null)) return x === null ? 1 : -1;
    const order = typeof x === 'boolean' ? Number(y) - Number(x) : collator.compare(String(x), String(y));
    // Ties keep a stable order by ID.
    return sign * order || collator.compare(a.id, b.id);
  });
}

export function nextSort(current: Sort, key: SortKey): Sort {
  return current.key === key ? { key, descending: !current.descending } : { key, descending: false };
}

export type PersonFields = Record<keyof Required<PersonInput>, string>;

export function toFields(person?: Person): PersonFields {
  return {
    id: person?.id ?? '',
    code: person?.code ?? '',
    name: person?.name ?? '',
    email: person?.email ?? '',
    designation: person?.designation ?? '',
    gender: person?.gender ?? '',
    mobile: person?.mobile ?? '',
    usertype: person?.usertype ?? 'Employee',
    joiningDate: person?.joiningDate ?? '',
    birthDate: person?.birthDate ?? '',
    leaveAllowance: person ? String(person.leaveAllowance) : '',
    managerId: person?.managerId ?? '',
  };
}

/** The form as the server takes it; the server checks the values and says what is wrong per field. */
export function toInput(fields: PersonFields): PersonInput {
  const allowance = fields.leaveAllowance.trim();
  return {
    id: fields.id.trim(),
    code: fields.code.trim(),
    name: fields.name.trim(),
    email: fields.email.trim(),
    designation: fields.designation.trim(),
    gender: fields.gender.trim(),
    mobile: fields.mobile.trim(),
    usertype: fields.usertype,
    joiningDate: fields.joiningDate,
    birthDate: fields.birthDate || null,
    // Blank is none; a text that is no number goes as null (JSON has no NaN) and the server names the field.
    leaveAllowance: allowance === '' ? 0 : Number(allowance),
    managerId: fields.managerId || null,
  };
}
