/*
 * The fiscal printer tab: the printer family and, for Tremol alone, its connection fields. The
 * chosen family is read back from the shared form, so picking one in the list shows or hides the
 * Tremol card on the next render. The connection fields pass their changes through one helper that
 * fills in defaults.
 */
import { NumberInput, Select, Stack, TextInput } from '@mantine/core';
import type { SettingsPageState } from '../../hooks/useSettingsPage';
import { shownText, TREMOL_FIELD_DEFAULTS } from '../../services/settings/settingsForm';
import { SettingsCard } from './SettingsCard';

/**
 * The empty value is a real option, standing for no family chosen, so the list can lead back to it
 * although deselecting is turned off.
 */
const FAMILIES = [
  { value: '', label: 'Zgjidh printerin' },
  { value: 'gekos', label: 'Gekos' },
  { value: 'tremol', label: 'Tremol' },
  { value: 'dukagjini', label: 'Dukagjini' },
];

/**
 * Tied to the defaults table, so a field without a default there can't be passed to tremolChange.
 */
type TremolKey = keyof typeof TREMOL_FIELD_DEFAULTS;

export function FiscalTab({ state }: { state: SettingsPageState }) {
  const { form, handleInputChange } = state;
  // An emptied field shows its default again, and that default is what the save stores.
  const tremolChange = (key: TremolKey, text: string) =>
    handleInputChange(key, text === '' ? TREMOL_FIELD_DEFAULTS[key] : text);
  // Anything but a string counts as no family. A string outside the list shows the empty option
  // too, but the form keeps it until the user picks another.
  const family = typeof form?.printer === 'string' ? form.printer : '';
  return (
    <Stack>
      <SettingsCard title="Printeri fiskal" note="Konfiguro llojin e printerit fiskal që përdoret në këtë instalim.">
        <Select
          label="Printeri fiskal"
          size="md"
          data={FAMILIES}
          value={FAMILIES.some((option) => option.value === family) ? family : ''}
          allowDeselect={false}
          onChange={(value) => handleInputChange('printer', value ?? '')}
        />
      </SettingsCard>
      {family === 'tremol' && (
        <SettingsCard title="Tremol" note="Vendos URL-në lokale, portin dhe baud rate-in e komunikimit.">
          <TextInput
            label="URL"
            size="md"
            value={shownText(form, 'url')}
            onChange={(event) => tremolChange('url', event.currentTarget.value)}
          />
          <TextInput
            label="Port"
            size="md"
            value={shownText(form, 'port')}
            onChange={(event) => tremolChange('port', event.currentTarget.value)}
          />
          <NumberInput
            label="Baud"
            size="md"
            hideControls
            allowDecimal={false}
            value={shownText(form, 'baud')}
            onChange={(value) => tremolChange('baud', String(value))}
          />
        </SettingsCard>
      )}
    </Stack>
  );
}
