/*
 * Chooses the screen from the session's status: a loading line while it is checked, sign-in when
 * signed out, otherwise the shell inside its notice host.
 */
import { Shell } from './screens/shell/Shell';
import { SignInPage } from './screens/signin/SignInPage';
import { useSession } from './state/session';
import { NoticeHost } from './ui/notices';

export function App() {
  const { state } = useSession();
  if (state.status === 'checking') return <p role="status">Loading…</p>;
  if (state.status === 'signedOut') return <SignInPage message={state.message} />;
  return (
    <NoticeHost>
      <Shell employee={state.employee} />
    </NoticeHost>
  );
}
