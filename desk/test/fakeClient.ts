/** A desk client whose every call is a mock; a test answers the calls its page makes. */
import { vi } from 'vitest';

import type { DeskClient } from '../src/api/client';
import { DeskApiError } from '../src/api/error';
import type { Person, SessionAnswer, TodayRow } from '../src/api/types';

export type FakeClient = { [K in keyof DeskClient]: ReturnType<typeof vi.fn<DeskClient[K]>> };

export function fakeClient(): FakeClient {
  const notFaked = (name: string) => () => Promise.reject(new Error(`${name} was not faked`));
  const client = {
    signIn: vi.fn(notFaked('signIn')),
    signOut: vi.fn(() => Promise.resolve()),
    session: vi.fn(() => Promise.resolve(hrSession)),
    today: vi.fn(notFaked('today')),
    attendance: vi.fn(notFaked('attendance')),
    summary: vi.fn(notFaked('summary')),
    dayPunches: vi.fn(notFaked('dayPunches')),
    closePunch: vi.fn(notFaked('closePunch')),
    leave: vi.fn(notFaked('leave')),
    decideLeave: vi.fn(notFaked('decideLeave')),
    corrections: vi.fn(notFaked('corrections')),
    decideCorrection: vi.fn(notFaked('decideCorrection')),
    holidays: vi.fn(notFaked('holidays')),
    addHoliday: vi.fn(notFaked('addHoliday')),
    updateHoliday: vi.fn(notFaked('updateHoliday')),
    deleteHoliday: vi.fn(notFaked('deleteHoliday')),
    importHolidays: vi.fn(notFaked('importHolidays')),
    people: vi.fn(notFaked('people')),
    addPerson: vi.fn(notFaked('addPerson')),
    updatePerson: vi.fn(notFaked('updatePerson')),
    personAction: vi.fn(notFaked('personAction')),
    importPeople: vi.fn(notFaked('importPeople')),
    audit: vi.fn(notFaked('audit')),
    exportAddress: vi.fn((kind: string, month: string) => `/desk/api/export/${kind}.csv?month=${month}`),
  };
  return client as unknown as FakeClient;
}

export const hrSession: SessionAnswer = {
  employee: { id: '9001', code: 'CV9001', name: 'Desk Demo', usertype: 'HR' },
  csrfToken: 'csrf-1',
};

export function refused(status: number, message: string, details: DeskApiError['details'] = []): DeskApiError {
  return new DeskApiError(message, 'refused', status, 'test', details);
}

export function todayRow(over: Partial<TodayRow> = {}): TodayRow {
  return {
    id: '1001',
    code: 'CV1001',
    name: 'Asha Verma',
    state: 'notIn',
    since: null,
    firstIn: null,
    lastOut: null,
    late: false,
    workType: null,
    distanceMeters: null,
    nearestOffice: null,
    remark: null,
    photo: null,
    ...over,
  };
}

export function person(over: Partial<Person> = {}): Person {
  return {
    id: '1005',
    code: 'CV1005',
    name: 'Priya Nair',
    email: 'priya.nair@corvane.example',
    designation: 'Software Engineer',
    gender: 'Female',
    mobile: '9000000005',
    usertype: 'Employee',
    joiningDate: '2022-04-01',
    birthDate: null,
    leaveAllowance: 18,
    active: true,
    sessions: 1,
    managerId: null,
    managerName: null,
    ...over,
  };
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
