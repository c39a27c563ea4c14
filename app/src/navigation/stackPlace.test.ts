/*
 * Checks that a StackModel marks its entries the moment a move is called, with no navigator or
 * animation involved. `place` folds an entry's two flags into one word, so a whole stack can be
 * compared as a list.
 */
import { describe, expect, it } from 'vitest';

import { StackEntry, StackModel } from './stackPlace';

/**
 * On top is asked first, since a top entry is on the stack as well and would otherwise read as
 * covered.
 */
const place = (entry: StackEntry) => (entry.isOnTop() ? 'top' : entry.isOnStack() ? 'covered' : 'gone');

describe('the places of the screens on the back stack', () => {
  it('moves with each move as it is asked for', () => {
    const [login, forgot, reset, shell] = [new StackEntry(), new StackEntry(), new StackEntry(), new StackEntry()];
    const stack = new StackModel(login);
    stack.open(forgot);
    expect([login, forgot].map(place)).toEqual(['covered', 'top']);
    stack.open(reset);
    stack.back();
    expect([login, forgot, reset].map(place)).toEqual(['covered', 'top', 'gone']);
    // Only the top entry, forgot, is removed; login stays covered because replace never uncovers
    // what lies below.
    stack.replace(shell);
    expect([login, forgot, shell].map(place)).toEqual(['covered', 'gone', 'top']);
    const alone = new StackEntry();
    stack.closeAllAndShow(alone);
    expect([login, shell, alone].map(place)).toEqual(['gone', 'gone', 'top']);
    // Back on the only screen leaves the app; the screen keeps its place.
    stack.back();
    expect(place(alone)).toBe('top');
    expect(stack.length).toBe(1);
  });

  it('tells its listeners of each change', () => {
    const root = new StackEntry();
    const stack = new StackModel(root);
    const seen: string[] = [];
    root.subscribe(() => seen.push(place(root)));
    stack.open(new StackEntry());
    stack.back();
    // Subscribing itself calls no listener, so the starting "top" is not in the list.
    expect(seen).toEqual(['covered', 'top']);
  });
});
