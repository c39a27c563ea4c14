/** The desk's own sign-in: HR and Admin only; the server's refusal is shown as it is. */
import { type FormEvent, useState } from 'react';

import { errorText, useSession } from '../../state/session';

export function SignInPage({ message }: { message: string | null }) {
  const { signIn } = useSession();
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(message);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (!id.trim() || !password) {
      setError('Enter your employee ID and password.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await signIn(id.trim(), password);
    } catch (e) {
      setError(errorText(e));
      setBusy(false);
    }
  };

  return (
    <main className="sign-in" data-testid="desk-sign-in">
      <form className="sign-in-card" onSubmit={(e) => void submit(e)} noValidate>
        <h1>Corvane HR desk</h1>
        <label htmlFor="sign-in-id">Employee ID</label>
        <input
          id="sign-in-id"
          name="username"
          autoComplete="username"
          value={id}
          onChange={(e) => setId(e.target.value)}
          autoFocus
        />
        <label htmlFor="sign-in-password">Password</label>
        <input
          id="sign-in-password"
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <p role="alert" className="form-error">
          {error}
        </p>
        <button type="submit" className="button-primary" disabled={busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}
