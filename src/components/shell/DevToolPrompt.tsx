// The password prompt in front of the developer tools. It only collects the typed text; the top
// bar hands it to the host, which checks it.

import { Button, CloseButton, Group, Paper, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useWindowKeys } from '../../hooks/useWindowKeys';
import { LAYERS } from '../layers';

/**
 * The prompt keeps no verdict of its own: the typed text leaves through `onSubmit`, and the
 * outcome returns as a new `errorMessage` or as the prompt being unmounted.
 */
export interface DevToolPromptProps {
  onSubmit: (password: string) => void;
  onCancel: () => void;
  /**
   * An empty string draws no message; the top bar puts the text of a running wait ahead of the
   * last answer's message.
   */
  errorMessage: string;
}

export function DevToolPrompt({ onSubmit, onCancel, errorMessage }: DevToolPromptProps) {
  // Lives as long as the prompt is mounted: a refused password stays in the field to be corrected,
  // and closing the prompt drops it.
  const [password, setPassword] = useState('');

  // Enter anywhere submits; Escape cancels (and, not consumed, also locks the interface).
  useWindowKeys((event) => {
    if (event.key === 'Enter') {
      // Keeps the same Enter from also activating a focused button, such as Cancel, after the
      // submit below.
      event.preventDefault();
      onSubmit(password);
    } else if (event.key === 'Escape') {
      onCancel();
    }
  });

  // Drawn under the body instead of inside the header, so the bar's flex row does not lay it out;
  // its state and callbacks still belong to the top bar.
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: LAYERS.help,
        background: 'rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Paper role="dialog" aria-label="Orvalo" w="25vw" miw={280} h={250} p="md" radius="md">
        <Group justify="space-between" mb="md">
          <Text fw={700}>Orvalo</Text>
          <CloseButton aria-label="Close" onClick={onCancel} />
        </Group>
        <TextInput
          type="password"
          aria-label="Password"
          placeholder="Password"
          data-autofocus
          autoFocus
          value={password}
          onChange={(event) => setPassword(event.currentTarget.value)}
        />
        <Group mt="md">
          <Button onClick={() => onSubmit(password)}>Submit</Button>
          <Button color="red" onClick={onCancel}>
            Cancel
          </Button>
        </Group>
        {errorMessage && (
          <Text c="red" mt="sm" role="alert">
            {errorMessage}
          </Text>
        )}
      </Paper>
    </div>,
    document.body,
  );
}
