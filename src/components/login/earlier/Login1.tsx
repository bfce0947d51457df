/*
 * Asks the login service directly, without the shared hook, and moves to `/companies` with the
 * auth code in the router state when the answer contains one. Any other result leaves the form as
 * it is, without a message.
 */
import { Button, Image, Paper, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { loginService, readAuthCodeAnswer } from '../../../services/backOffice/loginService';
import type { CompaniesArrival } from '../Login';

/** The earliest form of the login: no remembering, no online state, no error line, no Enter. */
export function Login1() {
  const navigate = useNavigate();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  async function signIn(): Promise<void> {
    // Kept as `unknown` because the answer's shape is not settled until `readAuthCodeAnswer` has
    // sorted it into an outcome.
    let answer: unknown;
    try {
      answer = await loginService().login(username, password);
    } catch (error) {
      // This form shows nothing for a failed request.
      console.error('Login error:', error);
      // Ends the attempt, so only an answer that really arrived is interpreted below; the typed
      // values stay for another try.
      return;
    }
    const outcome = readAuthCodeAnswer(answer);
    if (outcome.kind === 'authCode') {
      const arrival: CompaniesArrival = { authCode: outcome.authCode };
      navigate('/companies', { state: arrival });
    } else if (outcome.kind === 'refused') {
      // A refusal appears only in the console. An outcome of any further kind passes without even
      // that.
      console.log('Login failed:', outcome.message);
    }
  }

  return (
    <Stack align="center" justify="center" mih="100vh">
      <Paper withBorder p="xl" w={420} maw="95vw">
        <Stack gap="sm">
          <Image src="/ovlogo.svg" alt="Orvalo" h={70} fit="contain" />
          <TextInput
            placeholder="User name / Email"
            aria-label="User name / Email"
            value={username}
            onChange={(event) => setUsername(event.currentTarget.value)}
          />
          <TextInput
            type="password"
            placeholder="Password"
            aria-label="Password"
            value={password}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
          <Button type="button" onClick={() => void signIn()}>
            Log In
          </Button>
        </Stack>
      </Paper>
    </Stack>
  );
}
