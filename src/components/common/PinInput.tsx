// The field for typing a PIN: its characters hidden, at most 15 of them, and a plain text field
// for the browser, so that no password manager offers to save or fill it.
import { TextInput, type TextInputProps } from '@mantine/core';
import type { CSSProperties } from 'react';
import { PIN_MAX_LENGTH } from '../../services/pin/pinFormat';

export function PinInput({ styles, ...props }: Omit<TextInputProps, 'type' | 'maxLength'>) {
  return (
    <TextInput
      {...props}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      spellCheck={false}
      data-1p-ignore
      maxLength={PIN_MAX_LENGTH}
      styles={{ ...(styles as object), input: { WebkitTextSecurity: 'disc' } as CSSProperties }}
    />
  );
}
