/*
 * The company tab: a default partner for the settings form, and tiles that fetch data from the
 * server. The partner choice goes through handleInputChange into the shared form, while a tile
 * runs its download at once, apart from the form. The item and partner tiles also show the counts
 * held in the page's state.
 */
import { Select, SimpleGrid, Stack } from '@mantine/core';
import { IconBox, IconBuildingWarehouse, IconRefresh, IconRuler, IconUsers } from '@tabler/icons-react';
import type { SettingsPageState } from '../../hooks/useSettingsPage';
import { SettingsCard } from './SettingsCard';
import { SyncTile } from './SyncTile';

export function CompanyTab({ state }: { state: SettingsPageState }) {
  const { form, partners, counts, downloads } = state;
  // Select works with string values, so ids become strings here and are turned back with Number on
  // change: partner 7 is offered as "7" and put in the form as 7. A partner without a name gets an
  // empty label.
  const options = partners.map((partner) => ({ value: String(partner.id), label: String(partner.companyName ?? '') }));
  // Comparing as strings lets a stored 7 and a stored "7" both find their option. A form not there
  // yet, or an id missing from the list, gives null and an empty field; the form's value isn't
  // touched by that.
  const chosen = options.some((option) => option.value === String(form?.partner)) ? String(form?.partner) : null;
  return (
    <Stack>
      <SettingsCard title="Kompania" note="Rifresko parametrat e kompanisë dhe cakto partnerin default të faturimit.">
        <Select
          label="Partneri default"
          searchable
          size="md"
          data={options}
          value={chosen}
          onChange={(value) => value !== null && state.handleInputChange('partner', Number(value))}
          nothingFoundMessage="Asnjë partner"
        />
        <SyncTile
          icon={<IconRefresh size={28} />}
          label="Sinkronizo parametrat e kompanisë"
          note="Merr parametrat nga serveri"
          onRun={state.syncCompany}
        />
      </SettingsCard>
      <SettingsCard
        title="Të dhënat bazë"
        note="Sinkronizimet që përdoren më shpesh për artikujt, partnerët dhe depot."
      >
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          <SyncTile
            icon={<IconBox size={28} />}
            label="Artikujt"
            note={`${counts.items} në databazë`}
            onRun={downloads.items}
          />
          <SyncTile
            icon={<IconUsers size={28} />}
            label="Partnerët"
            note={`${counts.partners} në databazë`}
            onRun={downloads.partners}
          />
          <SyncTile
            icon={<IconBuildingWarehouse size={28} />}
            label="Depot"
            note="Rifresko magazinat"
            onRun={downloads.warehouses}
          />
          <SyncTile
            icon={<IconRuler size={28} />}
            label="Njësitë"
            note="Rifresko njësitë matëse"
            onRun={downloads.units}
          />
        </SimpleGrid>
      </SettingsCard>
    </Stack>
  );
}
