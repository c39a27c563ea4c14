/*
 * Asks the server to mail a one-time password for the typed e-mail or employee code, then opens
 * the reset screen on success. Any other result goes to reportFailure, and the typed text stays
 * for another try. The spinner replaces the button from the press until the result is handled.
 */
import './accounts.css';

import { useState } from 'react';

import { navigation } from '../../navigation';
import { showBottomMessage } from '../../platform';
import { useLoader } from '../../state/useLoad';
import { reportFailure, requestOtp } from './recovery';
import { RecoveryLayout } from './RecoveryLayout';
import { TextField } from './TextField';

/** First recovery step: ask for a one-time password by e-mail. */
export function ForgotPasswordScreen() {
  const [identifier, setIdentifier] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const request = useLoader();

  function sendOtp() {
    setIsLoading(true);
    // An answer after the employee went Back shows nothing and opens nothing.
    return request.run(
      () => requestOtp(identifier),
      (result) => {
        // Cleared before the result is examined, so success and failure both give the button back.
        setIsLoading(false);
        if (result.kind === 'success') {
          showBottomMessage('OTP sent to your email');
          void navigation.open('ResetPasswordScreen');
        } else {
          reportFailure(result);
        }
      },
    );
  }

  return (
    <RecoveryLayout
      testId="forgot-password-screen"
      title="Forgot Password"
      action="Send OTP"
      isLoading={isLoading}
      onAction={() => void sendOtp()}
    >
      <TextField label="Enter Email or Employee Code" value={identifier} onChange={setIdentifier} plain />
    </RecoveryLayout>
  );
}
