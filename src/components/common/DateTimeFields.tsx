// Date and time fields in the interface's own forms (26.12.2026, 11:59). The browser's native date
// and time pickers follow the browser's interface language, which is not the machine's: on a
// Chromium without Albanian they would show 12/26/2026 and 11:59 AM.
import { TextInput, type TextInputProps } from '@mantine/core';
import { useEffect, useState } from 'react';
import { isoDateToText, normalTime, textToIsoDate } from '../../services/localeText';

type FieldProps = Omit<TextInputProps, 'value' | 'onChange' | 'type'> & {
  value: string;
  /** Called with each complete, valid value typed. */
  onChange: (value: string) => void;
  /** An emptied field is a value of its own: it reports the empty text. */
  clearable?: boolean;
};

/** A field of the typed text, which reports each complete value and marks the rest as wrong. */
function FormattedField({
  value,
  onChange,
  shown,
  read,
  clearable = false,
  ...props
}: FieldProps & { shown: string; read: (text: string) => string | undefined }) {
  const [text, setText] = useState(shown);
  useEffect(() => setText(shown), [shown]);
  const wrong = text !== '' && read(text) === undefined;
  return (
    <TextInput
      {...props}
      inputMode="numeric"
      autoComplete="off"
      value={text}
      error={wrong ? (props.error ?? 'Vlerë e pasaktë') : props.error}
      onChange={(event) => {
        const typed = event.currentTarget.value;
        setText(typed);
        const complete = clearable && typed.trim() === '' ? '' : read(typed);
        if (complete !== undefined && complete !== value) onChange(complete);
      }}
    />
  );
}

/** A date, stored as YYYY-MM-DD, shown and typed as DD.MM.YYYY. */
export function DateField(props: FieldProps) {
  return <FormattedField {...props} placeholder="dd.mm.vvvv" shown={isoDateToText(props.value)} read={textToIsoDate} />;
}

/** A time of day, HH:MM on a 24-hour clock. */
export function TimeField(props: FieldProps) {
  return <FormattedField {...props} placeholder="oo:mm" shown={props.value} read={normalTime} />;
}
