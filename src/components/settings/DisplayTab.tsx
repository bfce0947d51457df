/*
 * The display tab: the layout of the sales screen and the switch for the quantity check. Both
 * controls read the shared form and hand each change to handleInputChange, keeping no state of
 * their own.
 */
import { Stack, Switch } from '@mantine/core';
import type { SettingsPageState } from '../../hooks/useSettingsPage';
import { ChoiceCards } from './ChoiceCards';
import { SettingsCard } from './SettingsCard';

/**
 * The values are strings because ChoiceCards marks a card only for a string: a form holding the
 * number 1 would show neither card chosen.
 */
const LAYOUTS = [
  { value: '1', label: 'Pamja 1', description: 'Varianti standard për shumicën e përdoruesve.' },
  { value: '2', label: 'Pamja 2', description: 'Varianti alternativ për organizim tjetër të ekranit.' },
];

export function DisplayTab({ state }: { state: SettingsPageState }) {
  // The form may be undefined; then no layout is marked and the switch is off, since only a strict
  // true turns it on.
  const { form, handleInputChange } = state;
  return (
    <Stack>
      <SettingsCard title="Pamja e shitjes" note="Zgjidh layout-in që përshtatet më mirë me ekranin dhe ekipin.">
        <ChoiceCards
          label="Pamja e shitjes"
          choices={LAYOUTS}
          value={form?.layout}
          onChange={(value) => handleInputChange('layout', value)}
        />
      </SettingsCard>
      <SettingsCard title="Kontrolle shtesë" note="Opsione të vogla që ndikojnë në rrjedhën e shitjes.">
        <Switch
          size="lg"
          label="Kontrollo sasinë"
          description="Kërko kontroll të sasisë gjatë shtimit të artikujve."
          checked={form?.checkQuantity === true}
          onChange={(event) => handleInputChange('checkQuantity', event.currentTarget.checked)}
        />
      </SettingsCard>
    </Stack>
  );
}
