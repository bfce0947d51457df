// The new-customer form: a lookup in the business registry by the unique identification number
// fills it; its save checks the back office for a partner of the same fiscal number, registers
// the new one there and downloads the partner list again.
import { Button, Group, Select, SimpleGrid, Stack, Text, TextInput, Textarea } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useOnlineStatus } from '../../hooks/useOnlineStatus';
import { Partner as PartnerRecord } from '../../models/Partner';
import { getDatabase } from '../../services/db/database';
import type { City, Country, PaymentMethod, PaymentTerm } from '../../services/db/records';
import { notifyError, notifySuccess, notifyWarning } from '../../services/notify';
import { partnerSavedText, savePartner, searchRegistry } from '../../services/partners/newPartner';
import { Loader } from '../common/Loader';

export interface PartnerProps {
  /** Called once the back office has the new partner and the list has been downloaded again. */
  updatePartnesList?: () => void;
}

interface Options {
  countries: Country[];
  terms: PaymentTerm[];
  methods: PaymentMethod[];
}

/**
 * The select component compares its value with option values as text, so numeric ids are turned
 * into strings here: id 3 becomes "3", which matches the String(form[key]) that choice passes as
 * the selected value.
 */
const option = (value: unknown, label: string) => ({ value: String(value), label });

/**
 * Record fields that textField may edit. Their values go to the input and back through set as
 * text, with no conversion.
 */
type TextKey = 'companyName' | 'phone' | 'fiscalNo' | 'businessNo' | 'vatNo' | 'address';
/**
 * Record fields that choice may edit. Picking "1" for importOrLocal stores the number 1. A null
 * from the select is dropped before the conversion, because Number(null) is 0 and 0 is a real
 * option there (Vendor).
 */
type NumberKey = 'termsOfPaymentsId' | 'importOrLocal' | 'paymentTypeId' | 'country' | 'city';

export function Partner({ updatePartnesList }: PartnerProps) {
  const online = useOnlineStatus();
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [notice, setNotice] = useState('');
  // The initialiser is a function so that the blank record is built for the first render and not
  // again on later ones.
  const [form, setForm] = useState(() => new PartnerRecord());
  const [options, setOptions] = useState<Options>({ countries: [], terms: [], methods: [] });
  const [cities, setCities] = useState<City[]>([]);
  const [saving, setSaving] = useState(false);
  // Converted to a number because the cities effect uses it both as the key for countryId and as
  // its dependency; a country held as "2" and one held as 2 then count as the same and cause no
  // second read.
  const country = Number(form.country);

  // Runs once after mounting. The three lists are set together, so if one read fails all three
  // selects stay empty and the error goes to the console. Without an open database the form still
  // works, with no options in those selects.
  useEffect(() => {
    const db = getDatabase();
    if (!db) return;
    Promise.all([db.countries.toArray(), db.termsOfPayments.toArray(), db.paymentMethods.toArray()])
      .then(([countries, terms, methods]) => setOptions({ countries, terms, methods }))
      .catch((error: unknown) => console.error('The form’s lists could not be read:', error));
  }, []);

  // Runs again whenever the record's country changes, whether the user picked it or a registry
  // result brought it, so the city options follow the country in the form.
  useEffect(() => {
    const db = getDatabase();
    if (!db) return;
    db.cities
      .where('countryId')
      .equals(country)
      .toArray()
      .then(setCities)
      .catch((error: unknown) => console.error('The cities could not be read:', error));
  }, [country]);

  // Builds on the current record rather than the one from the last render, so two edits made
  // before a redraw both survive. A new PartnerRecord is made each time because React skips the
  // redraw when it is handed the same object.
  const set = <K extends keyof PartnerRecord>(key: K, value: PartnerRecord[K]) =>
    setForm((current) => new PartnerRecord({ ...current, [key]: value }));

  // Looks up the typed number, passing along the cities loaded for the form's present country.
  // While it runs the loader stands in for the form, but the component stays mounted, so the typed
  // text and the record are still there when the form returns.
  const arbkSearch = async () => {
    setSearching(true);
    try {
      const result = await searchRegistry(searchText, cities, online);
      if (result.kind === 'found') {
        // The whole record is replaced, including fields the user had already typed. If the
        // country differs, the cities effect then loads the matching cities.
        setForm(result.partner);
        setNotice('');
      } else if (result.kind === 'refused') {
        setNotice(result.notice);
      } else {
        // The notice is drawn as the error of the search field. A failed request is reported as a
        // notification instead, so an earlier refusal must not stay under the field.
        setNotice('');
        notifyError(`Kërkimi në regjistër dështoi: ${result.message}`);
      }
    } finally {
      setSearching(false);
    }
  };

  // Saves the record and reports one of three outcomes. After a refusal or a failure the record is
  // left as it was, so the user can correct it and submit again.
  const handleSubmit = async () => {
    // A submit that arrives while a save is under way ends here, before a second savePartner call
    // could start for the same record.
    if (saving) return;
    setSaving(true);
    try {
      const result = await savePartner(form);
      if (result.kind === 'saved') {
        notifySuccess(partnerSavedText(result.companyName));
        // Reached only for a saved partner, so the parent is not told to refresh after a refusal
        // or a failure.
        updatePartnesList?.();
      } else if (result.kind === 'refused') {
        setNotice(result.notice);
        notifyWarning(result.notice);
      } else {
        notifyError(`Partneri nuk u ruajt: ${result.message}`);
      }
    } finally {
      // In finally so that the button stops loading and the guard above opens again on every way
      // out, a thrown error included.
      setSaving(false);
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // an earlier return would skip some of them during a search.
  if (searching) return <Loader message="Duke kërkuar..." />;

  // A plain function called while rendering, not a component. A component defined here would be a
  // new type on each render, and React would remount the input and drop the focus after every
  // keystroke.
  const textField = (label: string, key: TextKey) => (
    <TextInput size="md" label={label} value={form[key]} onChange={(event) => set(key, event.currentTarget.value)} />
  );
  // A select shows the option of the record's number (none when no option has it) and stores a pick as a number.
  const choice = (label: string, key: NumberKey, data: { value: string; label: string }[], searchable = false) => (
    <Select
      size="md"
      label={label}
      data={data}
      searchable={searchable}
      allowDeselect={false}
      value={String(form[key])}
      onChange={(value) => value !== null && set(key, Number(value))}
      comboboxProps={{ withinPortal: false }}
    />
  );

  // The search button does not submit the form, since Mantine's Button has type "button" unless
  // told otherwise; the save button sets "submit" itself. Being offline adds a hint but does not
  // disable saving.
  return (
    <form
      aria-label="Konsumator i ri"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the state
        // held here.
        event.preventDefault();
        void handleSubmit();
      }}
    >
      <Stack gap="sm">
        <Group align="flex-start" wrap="nowrap">
          <TextInput
            flex={1}
            size="md"
            aria-label="Numri unik"
            placeholder="Kërko me numër unik"
            value={searchText}
            inputMode="numeric"
            onChange={(event) => setSearchText(event.currentTarget.value)}
            error={notice || undefined}
          />
          <Button size="md" h={44} onClick={() => void arbkSearch()}>
            Kërko
          </Button>
        </Group>
        <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
          {textField('Emri i kompanisë', 'companyName')}
          {textField('Telefoni Fix', 'phone')}
          {textField('NIT/NRF', 'fiscalNo')}
          {textField('NRB', 'businessNo')}
          {textField('Numri i TVSH', 'vatNo')}
          {choice(
            'Kushtet e Pagesave',
            'termsOfPaymentsId',
            options.terms.map((term) => option(term.id, `${term.name} - ${term.days} ditë`)),
          )}
          {choice('Vendor / I jashtëm', 'importOrLocal', [option(0, 'Vendor'), option(1, 'I jashtëm')])}
          {choice(
            'Mënyra e pagesës',
            'paymentTypeId',
            options.methods.map((method) => option(method.id, method.name)),
          )}
          {textField('Adresa', 'address')}
          {choice(
            'Shteti',
            'country',
            options.countries.map((row) => option(row.id, row.name)),
            true,
          )}
          {choice(
            'Qyteti',
            'city',
            cities.map((row) => option(row.id, row.name)),
            true,
          )}
        </SimpleGrid>
        <Textarea
          size="md"
          label="Komenti"
          autosize
          minRows={2}
          value={form.comment}
          onChange={(e) => set('comment', e.currentTarget.value)}
        />
        {!online && (
          <Text c="dimmed" size="sm">
            Pa rrjet: partneri ruhet vetëm kur serveri përgjigjet.
          </Text>
        )}
        <Button type="submit" size="md" h={48} loading={saving}>
          Ruaj
        </Button>
      </Stack>
    </form>
  );
}
