// The settings page: the device settings of the active company database, in five tabs, saved to
// settings row 1 and to the host's settings.json.

import { Button, Group, Stack, Tabs, Text, Title } from '@mantine/core';
import {
  IconBuilding,
  IconDeviceFloppy,
  IconPanoramaHorizontal,
  IconPrinter,
  IconReceipt,
  IconTool,
} from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useSettingsPage } from '../../hooks/useSettingsPage';
import { NavBar } from '../shell/NavBar';
import { CompanyTab } from './CompanyTab';
import { DisplayTab } from './DisplayTab';
import { FiscalTab } from './FiscalTab';
import { ThermalTab } from './ThermalTab';
import { ToolsTab } from './ToolsTab';
import './SettingsPage.css';

/**
 * The id links a tab to its panel. The panels record in SettingsPage is keyed by this union, so an
 * id added here without a panel there doesn't compile.
 */
interface SettingTab {
  id: 'company' | 'display' | 'fiscal' | 'thermal' | 'tools';
  icon: ReactNode;
  label: string;
  note: string;
}

/**
 * The array's order is the order on screen. It is walked twice, for the tab buttons and for the
 * panels, so an entry left out here has neither, even if its panel exists in the record.
 */
export const settingTabs: readonly SettingTab[] = [
  { id: 'company', icon: <IconBuilding size={28} />, label: 'Kompania', note: 'Sinkronizim dhe të dhëna bazë' },
  { id: 'display', icon: <IconPanoramaHorizontal size={28} />, label: 'Pamja', note: 'Layout dhe sjellja e shitjes' },
  { id: 'fiscal', icon: <IconReceipt size={28} />, label: 'Printer Fiskal', note: 'Gekos, Tremol, Dukagjini' },
  { id: 'thermal', icon: <IconPrinter size={28} />, label: 'Printer Termik', note: 'Porosia, dizajni dhe printerët' },
  { id: 'tools', icon: <IconTool size={28} />, label: 'Mjete', note: 'QR, etiketa dhe backup' },
];

/**
 * Calls useSettingsPage once and hands the same state to each tab. That matters because
 * keepMounted is off: leaving a tab unmounts it, and edits last only because they live in the form
 * up here. What a tab keeps in its own useState, such as a half-typed tag, starts over on return.
 */
export function SettingsPage() {
  const state = useSettingsPage();
  // Building all five elements is cheap: a tab's component runs only once its panel is mounted,
  // which is when the tab is active.
  const panels: Record<SettingTab['id'], ReactNode> = {
    company: <CompanyTab state={state} />,
    display: <DisplayTab state={state} />,
    fiscal: <FiscalTab state={state} />,
    thermal: <ThermalTab state={state} />,
    tools: <ToolsTab state={state} />,
  };
  // The save button stands outside the tabs, so one press saves the shared form whichever tab is
  // open; while saving is set it shows a loader and takes no clicks.
  return (
    <>
      <NavBar componentName="Parametrat" />
      <Stack component="main" p="lg" gap="lg" className="ovsettings" aria-label="Parametrat e sistemit">
        <Group justify="space-between" align="flex-end" wrap="wrap">
          <div>
            <Text size="sm" fw={700} c="blue" tt="uppercase">
              Konfigurimi
            </Text>
            <Title order={2}>Parametrat e sistemit</Title>
            <Text c="dimmed">Ndaji konfigurimet sipas zonës dhe menaxhoji nga një pamje më e qartë.</Text>
          </div>
          <Button
            size="lg"
            leftSection={<IconDeviceFloppy size={24} />}
            loading={state.saving}
            onClick={() => void state.save()}
          >
            Ruaj ndryshimet
          </Button>
        </Group>
        <Tabs defaultValue="company" variant="pills" keepMounted={false}>
          <Tabs.List grow className="ovsettings-tabs">
            {settingTabs.map((tab) => (
              <Tabs.Tab key={tab.id} value={tab.id} leftSection={tab.icon} className="ovsettings-tab">
                <Text fw={600} inherit>
                  {tab.label}
                </Text>
                <Text size="xs" className="ovsettings-tab-note">
                  {tab.note}
                </Text>
              </Tabs.Tab>
            ))}
          </Tabs.List>
          {settingTabs.map((tab) => (
            <Tabs.Panel key={tab.id} value={tab.id} pt="lg">
              {panels[tab.id]}
            </Tabs.Panel>
          ))}
        </Tabs>
      </Stack>
    </>
  );
}
