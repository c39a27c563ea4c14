/**
 * Where a screen stands on the back stack: on top (the one the employee
 * sees), covered by another, or gone. The navigator moves these marks when a
 * move is asked for, before its animation, so a screen knows at once that the
 * employee has left it (pressed Back, opened another screen).
 */
import { createContext, useContext } from 'react';

export interface StackPlace {
  isOnTop(): boolean;
  /** On top or covered; false once the screen has been taken off the stack. */
  isOnStack(): boolean;
  /** Called at every change of the place; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A place the navigator keeps for each screen it puts on the stack. */
export class StackEntry implements StackPlace {
  private onTop = true;
  private onStack = true;
  private readonly listeners = new Set<() => void>();

  isOnTop = (): boolean => this.onTop && this.onStack;
  isOnStack = (): boolean => this.onStack;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  cover(): void {
    this.set(false, true);
  }
  uncover(): void {
    this.set(true, true);
  }
  remove(): void {
    this.set(false, false);
  }

  private set(onTop: boolean, onStack: boolean): void {
    if (this.onTop === onTop && this.onStack === onStack) return;
    this.onTop = onTop;
    this.onStack = onStack;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The stack as the employee sees it, one entry per screen, moved at the
 * moment a move is asked for.
 */
export class StackModel {
  private entries: StackEntry[] = [];

  constructor(root: StackEntry) {
    this.entries = [root];
  }

  get length(): number {
    return this.entries.length;
  }

  open(entry: StackEntry): void {
    this.entries.at(-1)?.cover();
    this.entries.push(entry);
  }

  replace(entry: StackEntry): void {
    this.entries.pop()?.remove();
    this.entries.push(entry);
  }

  closeAllAndShow(entry: StackEntry): void {
    for (const old of this.entries) old.remove();
    this.entries = [entry];
  }

  /** Back: the top screen leaves and the one below is on top again; the only screen stays. */
  back(): void {
    if (this.entries.length < 2) return;
    this.entries.pop()?.remove();
    this.entries.at(-1)?.uncover();
  }
}

/** Outside a back stack (a screen drawn on its own, as in tests) a screen is always on top. */
const alwaysOnTop: StackPlace = {
  isOnTop: () => true,
  isOnStack: () => true,
  subscribe: () => () => undefined,
};

export const StackPlaceContext = createContext<StackPlace>(alwaysOnTop);

export function useStackPlace(): StackPlace {
  return useContext(StackPlaceContext);
}
