import type { Detail } from '@corvane/desk-contract';
import { describe, expect, it } from 'vitest';

import { firstFaults } from '../src/desk/faults';

/** One fault per line from line 2, or `perLine` of them. */
const faults = (lines: number, perLine = 1): Detail[] =>
  Array.from({ length: lines * perLine }, (_, i) => ({ line: 2 + Math.floor(i / perLine), message: `m${i}` }));

describe('the faults a refused file is answered with', () => {
  it.each([
    ['50 faults: all named', faults(50), 50, null],
    ['51 faults: the last counted, in the singular', faults(51), 50, '… and 1 more line with faults.'],
    ['200,000 faults', faults(200_000), 50, '… and 199,950 more lines with faults.'],
    // The 50th fault is the first of a line's two: that line goes with the rest, whole.
    ['three faults a line, cut inside a line', faults(40, 3), 48, '… and 24 more lines with faults.'],
    ['a line whose faults are more than 50', faults(1, 60), 50, null],
  ])('%s', (_what, details, named, more) => {
    const answer = firstFaults(details);
    expect(answer.slice(0, named)).toEqual(details.slice(0, named));
    expect(answer.slice(named)).toEqual(more === null ? [] : [{ message: more }]);
  });
});
