/**
 * Bottom messages (4 s each, queued one after another) and toasts (short, near
 * the top, white text of size 18 on the caller's colour). Screens call these
 * functions; <MessageHost/> draws whatever is current.
 */

export interface BottomMessageStyle {
  /** Background of the message bar; the platform's dark grey when omitted. */
  background?: string;
  /** Text colour; white when omitted. */
  color?: string;
  /** A background behind the text itself, inside the bar (the bar keeps its own colour). */
  textBackground?: string;
}

export interface BottomMessage extends BottomMessageStyle {
  id: number;
  text: string;
}

export interface Toast {
  id: number;
  text: string;
  background: string;
}

export const BOTTOM_MESSAGE_MS = 4000;
export const TOAST_MS = 2000;

export const toastColours = { green: '#2e7d32', red: '#d32f2f' } as const;

interface MessageState {
  bottom: BottomMessage | null;
  toast: Toast | null;
  /** A bottom bar is on screen: the bottom message stands above it, never over it. */
  aboveBar: boolean;
}

let nextId = 1;
const queue: BottomMessage[] = [];
let state: MessageState = { bottom: null, toast: null, aboveBar: false };
let barsShown = 0;
let bottomTimer: ReturnType<typeof setTimeout> | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const history: { kind: 'bottom' | 'toast'; text: string; background?: string; color?: string }[] = [];

function publish(next: MessageState): void {
  state = next;
  for (const listener of listeners) listener();
}

function showNextBottom(): void {
  const next = queue.shift() ?? null;
  publish({ ...state, bottom: next });
  if (next) bottomTimer = setTimeout(showNextBottom, BOTTOM_MESSAGE_MS);
  else bottomTimer = undefined;
}

export function showBottomMessage(text: string, style: BottomMessageStyle = {}): void {
  history.push({ kind: 'bottom', text, ...style });
  queue.push({ id: nextId++, text, ...style });
  if (!state.bottom) showNextBottom();
}

export function showToast(text: string, background: string): void {
  history.push({ kind: 'toast', text, background });
  if (toastTimer) clearTimeout(toastTimer);
  publish({ ...state, toast: { id: nextId++, text, background } });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    publish({ ...state, toast: null });
  }, TOAST_MS);
}

/**
 * Says that a bar is drawn at the bottom of the screen, so bottom messages
 * stand above it (as the platform's message bar does over a bottom navigation
 * bar), until the returned function is called.
 */
export function standAboveBar(): () => void {
  barsShown++;
  publish({ ...state, aboveBar: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    barsShown--;
    publish({ ...state, aboveBar: barsShown > 0 });
  };
}

export const messages = {
  current: (): MessageState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Every message raised since the last reset, in order (for tests). */
  history: () => [...history],
  reset(): void {
    if (bottomTimer) clearTimeout(bottomTimer);
    if (toastTimer) clearTimeout(toastTimer);
    bottomTimer = toastTimer = undefined;
    queue.length = 0;
    history.length = 0;
    // A bar still on screen keeps its place: it is the screen's, not the messages'.
    publish({ bottom: null, toast: null, aboveBar: barsShown > 0 });
  },
};
