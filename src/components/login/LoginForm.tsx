/*
 * Draws the login form for its callers and keeps no state: values come in through the props and
 * each change goes back through a callback. The button and the Enter key both end in `onSignIn`.
 * Errors and the offline banner share one alert block above the fields.
 */
import { Button, Checkbox, Group, Image, Paper, Stack, Text, TextInput } from '@mantine/core';
import { useEffect, type KeyboardEvent, type ReactNode } from 'react';
import { OFFLINE_BANNER } from '../../hooks/useBackOfficeSignIn';
import { tellLoginPainted } from '../../services/startupPaint';

export interface LoginFormProps {
  username: string;
  password: string;
  rememberMe: boolean;
  onUsername: (value: string) => void;
  onPassword: (value: string) => void;
  onRememberMe: (value: boolean) => void;
  /** The box's label; without one the box stands beside `rememberText`. */
  rememberLabel?: string;
  /**
   * Shown as separate text beside the box. It also serves as the box's accessible name when
   * `rememberLabel` is missing.
   */
  rememberText?: string;
  error: string;
  isOnline: boolean;
  withLogos: boolean;
  /**
   * Also called while offline, because Enter does not look at `isOnline`; the caller has to deal
   * with the missing network.
   */
  onSignIn: () => void;
}

/** The back-office login form: Enter anywhere in it signs in, also while the button is disabled. */
export function LoginForm(props: LoginFormProps) {
  // The empty list makes this run after the first display only, not after each typed character.
  useEffect(() => tellLoginPainted(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser from also clicking the button when Enter is pressed while it has the
    // focus, which would sign in twice.
    event.preventDefault();
    props.onSignIn();
  };
  let errorLines: ReactNode = null;
  // The two messages are independent: a no-network error and the banner can stand together. With
  // neither, no alert element is drawn at all.
  if (props.error || !props.isOnline) {
    errorLines = (
      <Stack gap={4} role="alert">
        {props.error && (
          <Text c="red" ta="center">
            {props.error}
          </Text>
        )}
        {!props.isOnline && (
          <Text c="red" ta="center">
            {OFFLINE_BANNER}
          </Text>
        )}
      </Stack>
    );
  }
  return (
    <Stack align="center" justify="center" mih="100vh" p="md">
      <Paper withBorder shadow="sm" p="xl" radius="md" w={620} maw="95vw">
        <Group align="center" wrap="nowrap" gap="xl" role="form" aria-label="Login" onKeyDown={onKeyDown}>
          {props.withLogos && <Image src="/ovicon.png" alt="" w={120} h={120} fit="contain" />}
          <Stack flex={1} gap="sm">
            {props.withLogos && <Image src="/ovlogoRes.png" alt="Orvalo" h={70} fit="contain" />}
            {errorLines}
            <TextInput
              placeholder="Email"
              aria-label="Email"
              autoComplete="username"
              value={props.username}
              onChange={(event) => props.onUsername(event.currentTarget.value)}
            />
            <TextInput
              type="password"
              placeholder="Password"
              aria-label="Password"
              autoComplete="current-password"
              value={props.password}
              onChange={(event) => props.onPassword(event.currentTarget.value)}
            />
            <Group gap="xs">
              <Checkbox
                label={props.rememberLabel}
                aria-label={props.rememberLabel ?? props.rememberText}
                checked={props.rememberMe}
                onChange={(event) => props.onRememberMe(event.currentTarget.checked)}
              />
              {props.rememberText && <Text size="sm">{props.rememberText}</Text>}
            </Group>
            <Button type="button" onClick={props.onSignIn} disabled={!props.isOnline}>
              Login
            </Button>
          </Stack>
        </Group>
      </Paper>
    </Stack>
  );
}
