/** The two password-recovery requests as the screens run them, with the messages they show. */
import { errorText, showBottomMessage } from '../../platform';
import { type RecoveryOutcome, resetPassword, sendOtp } from '../../server/catalogue';

export type RecoveryResult = RecoveryOutcome | { kind: 'error'; message: string };

/**
 * A request that cannot be sent, or whose answer is not a JSON object, becomes
 * an outcome of its own, so the screen can take its progress indicator away.
 */
async function attempt(request: () => Promise<RecoveryOutcome>): Promise<RecoveryResult> {
  try {
    return await request();
  } catch (error) {
    return { kind: 'error', message: `An error occurred: ${errorText(error)}` };
  }
}

/** The identifier goes exactly as typed, spaces and all, even empty. */
export function requestOtp(identifier: string): Promise<RecoveryResult> {
  return attempt(() => sendOtp(identifier));
}

/** The one-time password and the new password lose their surrounding white space. */
export function requestReset(otp: string, newPassword: string): Promise<RecoveryResult> {
  return attempt(() => resetPassword(otp.trim(), newPassword.trim()));
}

/** A refusal shows the server's reason (nothing when it gave none); an error shows itself. */
export function reportFailure(result: Exclude<RecoveryResult, { kind: 'success' }>): void {
  if (result.kind === 'error') showBottomMessage(result.message);
  else if (result.value !== undefined) showBottomMessage(result.value);
}
