/*
 * Prefills the form from the remembered sign-in, sends it through `useBackOfficeSignIn` and moves
 * to `/companies` with the auth code in the router state. The field values live here, while
 * `LoginForm` only shows them and reports changes. Once a code has arrived and before the move,
 * the box decides whether the record is written or removed; a failure there is logged and does not
 * stop the move.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useBackOfficeSignIn } from '../../hooks/useBackOfficeSignIn';
import {
  forgetSignIn,
  moveOlderSignIn,
  readRememberedSignIn,
  rememberSignIn,
} from '../../services/session/rememberedSignIn';
import { LoginForm } from './LoginForm';

/** What the login hands the company choice with the move; the code is never part of the path. */
export interface CompaniesArrival {
  authCode: string;
}

/** The back-office login, the first screen of every run. */
export function Login() {
  const navigate = useNavigate();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);

  useEffect(() => {
    let mounted = true;
    (async () => {
      // Comes before the read, so that older parts can prefill this very display. Its own `catch`
      // lets the read go on when the move fails.
      await moveOlderSignIn().catch((error: unknown) =>
        console.error('The earlier remembered sign-in was not moved:', error),
      );
      const remembered = await readRememberedSignIn();
      // Without a record the fields stay empty and the box unticked.
      if (!mounted || !remembered) return;
      setUsername(remembered.username);
      setPassword(remembered.password);
      setRememberMe(true);
    })().catch((error: unknown) => console.error('The remembered sign-in could not be read:', error));
    return () => {
      mounted = false;
    };
  }, []);

  const { isOnline, error, signIn } = useBackOfficeSignIn(async (authCode) => {
    try {
      if (rememberMe) await rememberSignIn({ username, password });
      else await forgetSignIn();
    } catch (failure) {
      console.error('The remembered sign-in was not updated:', failure);
    }
    const arrival: CompaniesArrival = { authCode };
    navigate('/companies', { state: arrival });
  });

  return (
    <LoginForm
      username={username}
      password={password}
      rememberMe={rememberMe}
      onUsername={setUsername}
      onPassword={setPassword}
      onRememberMe={setRememberMe}
      rememberLabel="Më mbaj mend!"
      error={error}
      isOnline={isOnline}
      withLogos
      onSignIn={() => void signIn(username, password)}
    />
  );
}
