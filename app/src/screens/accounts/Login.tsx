import { Placeholder } from '../../ui/Placeholder';

export function Login() {
  return <Placeholder name="Login" testId="login-screen" />;
}
