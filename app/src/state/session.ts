/**
 * Who is signed in on this phone: the one module that reads and writes the
 * employee's keys of the local store and the session token. Screens ask it;
 * none reads `emp_id` itself, and only the request layer sends the token.
 * Store errors (a store that cannot be opened, a key of another type) reach
 * the caller, whose own outcome for them stays its own.
 */
import { debugLog, errorText, openStore, platform, type SecretService } from '../platform';
import type { ServerOffer, SignedInEmployee } from '../server/catalogue';
import { installCredentials } from '../server/request';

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

// ---------------------------------------------------------------- the session token

const TOKEN = 'session_token';

/** The token in memory, read once from the secrets it belongs to (tests swap those). */
let held: { secrets: SecretService; token: string | undefined } | undefined;

async function heldToken(): Promise<string | undefined> {
  const { secrets } = platform;
  if (held?.secrets !== secrets) {
    const token = await secrets.get(TOKEN);
    // A sign-in or sign-out while the read was on its way has the last word.
    if (held?.secrets !== secrets) held = { secrets, token };
  }
  return held.token;
}

/** Forgets the token at once, so requests still in flight cannot end a session twice. */
function forgetToken(): string | undefined {
  const token = held?.secrets === platform.secrets ? held.token : undefined;
  held = { secrets: platform.secrets, token: undefined };
  return token;
}

/**
 * Sign-in: the token first (so a phone marked signed in always has the token it was given),
 * then the flag, then the four texts, each write finished before the next. A server without
 * sessions gives no token, and none is kept.
 */
export async function startSession(
  employee: SignedInEmployee,
  sessionToken?: string,
  offer?: ServerOffer,
): Promise<void> {
  const store = await openStore();
  held = { secrets: platform.secrets, token: sessionToken };
  if (sessionToken === undefined) await platform.secrets.remove(TOKEN);
  else await platform.secrets.set(TOKEN, sessionToken);
  await store.setBool('isLoggedIn', true);
  await store.setString('emp_id', employee.Emp_id);
  await store.setString('emp_name', employee.emp_name);
  await store.setString('email', employee.email);
  await store.setString('emp_code', employee.emp_code);
  // What an earlier sign-in's server offered does not carry over to a server that offers nothing.
  if (offer === undefined) {
    await store.remove('features');
    await store.remove('reports');
  } else {
    await store.setString('features', JSON.stringify(offer.features));
    await store.setString('reports', offer.reports);
  }
}

/** What the server offered at sign-in, or undefined when it announced no features. */
export async function serverOffer(): Promise<ServerOffer | undefined> {
  const store = await openStore();
  const features = store.getString('features');
  if (features === undefined) return undefined;
  let names: unknown;
  try {
    names = JSON.parse(features);
  } catch {
    return undefined;
  }
  if (!Array.isArray(names)) return undefined;
  return {
    features: names.filter((n): n is string => typeof n === 'string'),
    reports: store.getString('reports') ?? '0',
  };
}

/** The manager's screens and the correction requests are offered together, as "team". */
export function offersTeam(offer: ServerOffer | undefined): boolean {
  return offer?.features.includes('team') === true;
}

/** "Team" is in the drawer for an employee who has reports on a server that offers it. */
export function hasTeam(offer: ServerOffer | undefined): boolean {
  return offersTeam(offer) && offer!.reports !== '0' && offer!.reports !== '';
}

/**
 * Sign-out writes the flag and forgets the token: the employee's texts stay until the next
 * sign-in overwrites them. Gives back the token it forgot, for the server to end its session.
 */
export async function endSession(): Promise<string | undefined> {
  await heldToken();
  const token = forgetToken();
  await clearStoredSession();
  return token;
}

/** What sign-out and a refused session both leave behind: the flag down, the token gone. */
async function clearStoredSession(): Promise<void> {
  await (await openStore()).setBool('isLoggedIn', false);
  await platform.secrets.remove(TOKEN);
}

const endedByServer = new Set<() => void>();

/** Called when the server has ended the session (a 401 to its token); gives back the unsubscribe. */
export function onSessionEndedByServer(listener: () => void): () => void {
  endedByServer.add(listener);
  return () => endedByServer.delete(listener);
}

/** A 401 to `token`: the session ends on the phone as Logout ends it, once however many requests saw it. */
function sessionRefused(token: string): void {
  if (held?.secrets !== platform.secrets || held.token !== token) return;
  forgetToken();
  void (async () => {
    try {
      await clearStoredSession();
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  })();
  for (const listener of endedByServer) listener();
}

installCredentials({ token: heldToken, refused: sessionRefused });
