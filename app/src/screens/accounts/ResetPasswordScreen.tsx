/*
 * Sends the one-time password and the new password exactly as typed, then returns the employee to
 * the sign-in screen. Both texts live in this screen's state, and the result callback either
 * confirms and moves on or hands the result to reportFailure.
 */
import './accounts.css';

import { useState } from 'react';

import { navigation } from '../../navigation';
import { showBottomMessage } from '../../platform';
import { useLoader } from '../../state/useLoad';
import { reportFailure, requestReset } from './recovery';
import { RecoveryLayout } from './RecoveryLayout';
import { TextField } from './TextField';

/** Second recovery step: the mailed one-time password and the new password. */
export function ResetPasswordScreen() {
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const request = useLoader();

  function resetPassword() {
    setIsLoading(true);
    // An answer after the employee went Back shows nothing and closes no screen.
    return request.run(
      () => requestReset(otp, newPassword),
      (result) => {
        setIsLoading(false);
        if (result.kind === 'success') {
          showBottomMessage('Password reset successfully!');
          // Closes the recovery screens as well, instead of opening sign-in on top of them.
          void navigation.closeAllAndShow('Login');
        } else {
          // Neither text is cleared here, so a mistyped one-time password can be corrected without
          // entering the new password again.
          reportFailure(result);
        }
      },
    );
  }

  return (
    <RecoveryLayout
      testId="reset-password-screen"
      title="Reset Password"
      action="Reset Password"
      isLoading={isLoading}
      onAction={() => void resetPassword()}
    >
      <TextField label="Enter OTP" value={otp} onChange={setOtp} plain />
      <TextField label="Enter New Password" value={newPassword} onChange={setNewPassword} secret plain />
    </RecoveryLayout>
  );
}
