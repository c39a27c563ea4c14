import './accounts.css';

import { useState } from 'react';

import { navigation } from '../../navigation';
import { showBottomMessage } from '../../platform';
import { reportFailure, requestReset } from './recovery';
import { RecoveryLayout } from './RecoveryLayout';
import { TextField } from './TextField';

/** Second recovery step: the mailed one-time password and the new password. */
export function ResetPasswordScreen() {
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  async function resetPassword() {
    setIsLoading(true);
    const result = await requestReset(otp, newPassword);
    setIsLoading(false);
    if (result.kind === 'success') {
      showBottomMessage('Password reset successfully!');
      await navigation.closeAllAndShow('Login');
    } else {
      reportFailure(result);
    }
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
