/*
 * The thermal printer tab: how orders and payment notices look, how an order is split, and which
 * printer serves each area. The choices are tables of string values, drawn as cards or as lists,
 * and each pick goes straight to the shared form under its key. The tab holds no state, so what it
 * marks is what the form has.
 */
import { Select, Stack, Title } from '@mantine/core';
import type { SettingsPageState } from '../../hooks/useSettingsPage';
import { ChoiceCards } from './ChoiceCards';
import { DesignPreview } from './DesignPreview';
import { SettingsCard } from './SettingsCard';

/**
 * The value goes to the form, while the preview's variant only picks the drawing; the two must be
 * kept in step by hand.
 */
const ORDER_DESIGNS = [
  {
    value: '1',
    label: 'Porosi 1',
    description: 'Dizajn kompakt, me pamje klasike për printer 80mm.',
    preview: <DesignPreview variant="1" kind="order" />,
  },
  {
    value: '2',
    label: 'Porosi 2',
    description: 'Variant me tabelë, i ngjashëm me njoftimin e pagesës 2.',
    preview: <DesignPreview variant="2" kind="order" />,
  },
];

/**
 * Stored under invoiceType, apart from orderDesign, so either order design can be combined with or
 * without prices.
 */
const PRICES = [
  {
    value: '1',
    label: 'Me çmime',
    description: 'Shfaq çmimin dhe totalin në porosi, pa e ndryshuar dizajnin e zgjedhur.',
  },
  {
    value: '2',
    label: 'Pa çmime',
    description: 'Variant i pastër për kuzhinë dhe shank, vetëm me artikujt dhe sasinë.',
  },
];

const NOTICE_DESIGNS = [
  {
    value: '1',
    label: 'Njoftim pagese 1',
    description: 'Dizajni kompakt që përdoret aktualisht.',
    preview: <DesignPreview variant="1" kind="notice" />,
  },
  {
    value: '2',
    label: 'Njoftim pagese 2',
    description: 'Variant me tabelë.',
    preview: <DesignPreview variant="2" kind="notice" />,
  },
];

const SHARE_TYPES = [
  { value: '1', label: 'Listë', description: 'Artikujt dalin një pas një në printim.' },
  { value: '2', label: 'Grup', description: 'Artikujt ndahen sipas grupimit të zgjedhur.' },
];

/**
 * The keys are the form's own, thermatPrinter included: each is used both to read and to write, so
 * respelling one would leave its stored printer behind.
 */
const PRINTER_FIELDS = [
  { key: 'thermatPrinter', label: 'Printer termik kryesor' },
  { key: 'thermalPrinterShank', label: 'Printeri i shankut' },
  { key: 'thermalPrinterKuzhine', label: 'Printeri i kuzhinës' },
] as const;

/**
 * Only a label; the form gets an empty string for it.
 */
const NO_PRINTER = 'Asnjë printer';

export function ThermalTab({ state }: { state: SettingsPageState }) {
  const { form, printers, handleInputChange } = state;
  // Deselecting is turned off in the lists, so this first entry is the way to clear a printer.
  const options = [{ value: '', label: NO_PRINTER }, ...printers.map(({ name }) => ({ value: name, label: name }))];
  // A stored name that no installed printer has shows an empty field and is kept as it is.
  const chosen = (key: string) => {
    // With only "Kitchen" installed, a stored "Bar" gives null and an empty field, while a stored
    // empty string matches the first option and shows its label. A missing value gives null too.
    const value = form?.[key];
    return typeof value === 'string' && options.some((option) => option.value === value) ? value : null;
  };
  // Reads and writes the same key, so a group can't show one setting and change another. The
  // heading is needed because ChoiceCards uses its label only for assistive technology.
  const cards = (label: string, key: string, choices: Parameters<typeof ChoiceCards>[0]['choices']) => (
    <Stack gap="xs">
      <Title order={5}>{label}</Title>
      <ChoiceCards
        label={label}
        choices={choices}
        value={form?.[key]}
        onChange={(value) => handleInputChange(key, value)}
      />
    </Stack>
  );
  return (
    <Stack>
      <SettingsCard
        title="Dizajni i porosisë"
        note="Zgjidh dizajnin e porosisë dhe njoftimit të pagesës, me pamje paraprake të vogël për secilin variant."
      >
        {cards('Dizajni i porosisë', 'orderDesign', ORDER_DESIGNS)}
        {cards('Çmimet në porosi', 'invoiceType', PRICES)}
        {cards('Dizajni i njoftimit të pagesës', 'paymentNoticeDesign', NOTICE_DESIGNS)}
      </SettingsCard>
      <SettingsCard
        title="Ndarja e porosisë dhe printerët"
        note="Cakto mënyrën e ndarjes së porosisë dhe printerët për secilën zonë."
      >
        <ChoiceCards
          label="Ndarja e porosisë"
          choices={SHARE_TYPES}
          value={form?.invoiceShareType}
          onChange={(value) => handleInputChange('invoiceShareType', value)}
        />
        {PRINTER_FIELDS.map(({ key, label }) => (
          <Select
            key={key}
            label={label}
            searchable
            size="md"
            data={options}
            value={chosen(key)}
            allowDeselect={false}
            nothingFoundMessage="Asnjë printer"
            onChange={(value) => value !== null && handleInputChange(key, value)}
          />
        ))}
      </SettingsCard>
    </Stack>
  );
}
