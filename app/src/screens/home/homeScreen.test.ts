/*
 * Checks when a `HomeScreen` draws, using a real navigation stack to cover, uncover and replace
 * it. State changes apply at once, but a drawing waits until the screen is on top.
 */
import { describe, expect, it } from 'vitest';

import { StackEntry, StackModel } from '../../navigation/stackPlace';
import { HomeScreen } from './homeScreen';

describe('the home screen under another screen', () => {
  it('keeps its state up to date, and draws what it owes once it is on top again', () => {
    const shell = new StackEntry();
    const stack = new StackModel(shell);
    const home = new HomeScreen(shell.isOnTop, shell.isOnStack);
    const drawings: number[] = [];
    home.subscribe(() => drawings.push(home.view().drawing));

    stack.open(new StackEntry());
    // The screen is alive but not shown, so `redraw` only notes one owed drawing; the published
    // view stays at number 0.
    home.redraw({ punchLabel: 'Punch Out' });
    expect(home.state.punchLabel).toBe('Punch Out');
    expect(drawings).toEqual([]);

    stack.back();
    home.uncovered();
    expect(drawings).toEqual([1]);
    expect(home.view().punchLabel).toBe('Punch Out');
    // Nothing more was owed.
    home.uncovered();
    expect(drawings).toEqual([1]);
  });

  it('draws nothing once it has been left for good', () => {
    const shell = new StackEntry();
    const stack = new StackModel(shell);
    const home = new HomeScreen(shell.isOnTop, shell.isOnStack);
    const drawings: number[] = [];
    home.subscribe(() => drawings.push(home.view().drawing));
    // Replacing takes the entry off the stack, so the redraw below records no owed drawing and
    // `uncovered` has nothing to publish.
    stack.replace(new StackEntry());
    home.redraw({ punchLabel: 'Punch Out' });
    home.uncovered();
    expect(drawings).toEqual([]);
    expect(home.isAlive()).toBe(false);
  });
});
