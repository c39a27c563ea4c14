/**
 * Who is signed in on this phone: the one module that reads and writes the
 * employee's keys of the local store. Screens ask it; none reads `emp_id`
 * itself. Store errors (a store that cannot be opened, a key of another type)
 * reach the caller, whose own outcome for them stays its own.
 */
import { openStore } from '../platform';
import type { SignedInEmployee } from '../server/catalogue';

/** What is stored of the last employee signed in; a key never written is undefined. */
export interface StoredEmployee {
  id: string | undefined;
  name: string | undefined;
  code: string | undefined;
  email: string | undefined;
}

/** The signed-in employee's ID, or undefined when none was ever stored. */
export async function employeeId(): Promise<string | undefined> {
  return (await openStore()).getString('emp_id');
}

export async function storedEmployee(): Promise<StoredEmployee> {
  const store = await openStore();
  return {
    id: store.getString('emp_id'),
    name: store.getString('emp_name'),
    code: store.getString('emp_code'),
    email: store.getString('email'),
  };
}

/** Runs `request` with the stored employee ID; without one nothing is sent and the answer is undefined. */
export async function withEmployeeId<T>(request: (empId: string) => Promise<T>): Promise<T | undefined> {
  const empId = await employeeId();
  return empId === undefined ? undefined : request(empId);
}

/** A missing employee ID, for the loads that end in their error path without one; each says it in its own words. */
export class NoEmployeeIdError extends Error {
  override name = 'NoEmployeeIdError';
  constructor(message = 'No employee ID in the local store') {
    super(message);
  }
}

/** The employee ID, or a `NoEmployeeIdError` with the caller's text when none is stored. */
export async function requireEmployeeId(message?: string): Promise<string> {
  const empId = await employeeId();
  if (empId === undefined) throw new NoEmployeeIdError(message);
  return empId;
}

/** True only when the flag was written true: absent counts as signed out. */
export async function isSignedIn(): Promise<boolean> {
  return (await openStore()).getBool('isLoggedIn') === true;
}

/** Sign-in: the flag first, then the four texts, each write finished before the next. */
export async function startSession(employee: SignedInEmployee): Promise<void> {
  const store = await openStore();
  await store.setBool('isLoggedIn', true);
  await store.setString('emp_id', employee.Emp_id);
  await store.setString('emp_name', employee.emp_name);
  await store.setString('email', employee.email);
  await store.setString('emp_code', employee.emp_code);
}

/** Sign-out writes the flag alone: the employee's texts stay until the next sign-in overwrites them. */
export async function endSession(): Promise<void> {
  await (await openStore()).setBool('isLoggedIn', false);
}
