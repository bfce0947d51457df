/*
 * Joins the shared `LoginForm` to `useBackOfficeSignIn` and moves to `/companies` as soon as an
 * auth code arrives. It neither reads nor writes a remembered sign-in, so the fields start empty.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useBackOfficeSignIn } from '../../../hooks/useBackOfficeSignIn';
import type { CompaniesArrival } from '../Login';
import { LoginForm } from '../LoginForm';

/** An earlier form of the login: no logos, and its "Remember me!" box remembers nothing. */
export function Login2() {
  const navigate = useNavigate();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Only makes the box respond to clicks; the sign-in below does not read it.
  const [rememberMe, setRememberMe] = useState(false);
  const { isOnline, error, signIn } = useBackOfficeSignIn((authCode) => {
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
      rememberText="Remember me!"
      error={error}
      isOnline={isOnline}
      withLogos={false}
      onSignIn={() => void signIn(username, password)}
    />
  );
}
