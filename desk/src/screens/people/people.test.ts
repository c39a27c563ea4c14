import { describe, expect, it } from 'vitest';

import { person } from '../../../test/fakeClient';
import { sortPeople, toFields, toInput } from './people';

describe('the People rules', () => {
  const people = [
    person({ id: '1010', name: 'Zoë Fernandes', active: true }),
    person({ id: '1002', name: 'rohan Mehta', active: false }),
    person({ id: '999', name: 'Asha Verma', active: true }),
  ];
  it.each([
    [{ key: 'id', descending: false }, ['999', '1002', '1010']],
    [{ key: 'id', descending: true }, ['1010', '1002', '999']],
    // Case does not split the alphabet.
    [{ key: 'name', descending: false }, ['999', '1002', '1010']],
    // Active first, ties by ID.
    [{ key: 'active', descending: false }, ['999', '1010', '1002']],
  ] as const)('sorts by %o', (sort, ids) => {
    expect(sortPeople(people, sort).map((p) => p.id)).toEqual(ids);
  });

  it('sends the form as the server takes it', () => {
    const fields = { ...toFields(person()), name: '  Priya Nair ', birthDate: '', leaveAllowance: ' 20 ' };
    expect(toInput(fields)).toMatchObject({ name: 'Priya Nair', birthDate: null, leaveAllowance: 20 });
    // JSON has no NaN: a text that is no number reaches the server as null, which it refuses by field.
    expect(JSON.parse(JSON.stringify(toInput({ ...fields, leaveAllowance: 'ten' }))).leaveAllowance).toBeNull();
  });
});
