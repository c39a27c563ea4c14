/*
 * Takes an employee ID and password, checks them for emptiness and hands them to the sign-in
 * request, while a check on opening can skip the form for someone already signed in. The typed
 * texts, the errors and the loading flag live here as state; messages and the move to the next
 * screen come from the functions in login.ts.
 */
import { useEffect, useState } from 'react';

import { navigation } from '../../navigation';
import { useLoader } from '../../state/useLoad';
import { Spinner } from '../../ui/Spinner';
import { checkLoginStatus, login, type SignInErrors, validateSignIn } from './login';
import { TextField } from './TextField';

/** The sign-in form: employee ID, password, "Login" and "Forgot Password". */
export function CustomCard() {
  const [employeeId, setEmployeeId] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Shown only from a press of "Login" until the next one.
  const [errors, setErrors] = useState<SignInErrors>({});

  // Two loaders, so the check on opening and the sign-in request each run under their own
  // `isCurrent`.
  const status = useLoader();
  const request = useLoader();

  useEffect(() => {
    void status.run(checkLoginStatus);
  }, [status]);

  async function onLogin() {
    const found = validateSignIn(employeeId, password);
    // Set even when nothing was found: the empty object clears the errors of the previous press.
    // With an ID of "12" and no password, only the password error is set and the request is not
    // sent.
    setErrors(found);
    if (found.employeeId || found.password) return;
    setIsLoading(true);
    try {
      await request.run((isCurrent) => login(employeeId, password, isCurrent));
    } finally {
      // A refused or failed sign-in ends without an exception, since `login` shows its own
      // message; resetting here brings the buttons back in those cases too.
      setIsLoading(false);
    }
  }

  return (
    <div className="account-card login-card" data-testid="custom-card">
      <div className="account-card-scroll">
        <img className="login-avatar" src="assets/img/user-avatar.png" alt="" width={100} />
        <h2 className="account-card-heading">Log In</h2>
        <div className="login-gap-30" />
        <TextField
          variant="outlined"
          label="Enter Employee ID"
          value={employeeId}
          onChange={setEmployeeId}
          error={errors.employeeId}
          plain
        />
        <div className="login-gap-30" />
        <TextField
          variant="outlined"
          label="Enter Password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          secret
          toggle={{
            visible: isPasswordVisible,
            onToggle: () => setIsPasswordVisible((visible) => !visible),
            // An open eye offers to show the hidden text; a struck-out one to hide it again.
            iconWhenHidden: 'visibility',
            iconWhenVisible: 'visibility_off',
            name: 'password',
          }}
        />
        <div className="login-gap-40" />
        {isLoading ? (
          <LoadingSlot />
        ) : (
          <button type="button" className="login-button" onClick={() => void onLogin()}>
            Login
          </button>
        )}
        <div className="login-gap-40" />
        {isLoading ? (
          <LoadingSlot />
        ) : (
          <button type="button" className="login-button" onClick={() => void navigation.open('ForgotPasswordScreen')}>
            Forgot Password
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Stands in for both buttons during a request, so neither a second sign-in nor "Forgot Password"
 * can be pressed meanwhile.
 */
function LoadingSlot() {
  return (
    <div className="login-loading">
      <Spinner label="Loading" />
    </div>
  );
}
