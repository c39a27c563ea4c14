import { describe, expect, it } from 'vitest';

import { storeValues } from '../../test/fakes';
import { employeeId, NoEmployeeIdError, requireEmployeeId, storedEmployee } from './session';

describe('session', () => {
  it('reads the last employee signed in, key by key', async () => {
    storeValues({ emp_id: '1003', emp_name: 'Meera Iyer', emp_code: 'CV1003' });
    await expect(storedEmployee()).resolves.toEqual({
      id: '1003',
      name: 'Meera Iyer',
      code: 'CV1003',
      email: undefined,
    });
  });

  it('passes an empty ID on: only a missing one is refused', async () => {
    storeValues({ emp_id: '' });
    await expect(requireEmployeeId()).resolves.toBe('');
  });

  it('refuses a missing ID in the words of the caller', async () => {
    await expect(employeeId()).resolves.toBeUndefined();
    const refusal = requireEmployeeId('Employee ID not found');
    await expect(refusal).rejects.toBeInstanceOf(NoEmployeeIdError);
    await expect(refusal).rejects.toThrow('Employee ID not found');
  });
});
