import { describe, expect, it } from 'vitest';

import { statusColour, statusColours } from './history';

describe('status colour', () => {
  it.each([
    ['Approved', statusColours.approved],
    ['Rejected', statusColours.rejected],
    ['Pending', statusColours.other],
    ['', statusColours.other],
    // Exact matches only.
    ['approved', statusColours.other],
    ['REJECTED', statusColours.other],
    ['Approved ', statusColours.other],
  ])('%j is drawn in %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});
