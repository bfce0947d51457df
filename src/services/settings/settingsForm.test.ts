/*
 * Checks how the settings form opens, what a save stores and what an empty field shows. The
 * expected rows are built from the same defaults the code uses, so each case states just its
 * difference from them.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../db/records';
import { DEFAULT_SETTINGS } from '../db/settingsDefaults';
import { openingForm, rowToSave, shownText } from './settingsForm';

/**
 * A full default row with the given changes laid over it; called bare, it stands for an untouched
 * row.
 */
const row = (changes: Record<string, unknown> = {}) => ({ ...DEFAULT_SETTINGS, ...changes }) as Settings;

describe('the settings form', () => {
  it('opens with "1" for each print design the row has no key for, and keeps a key the row holds, even empty', () => {
    // Taking the key out differs from emptying it: the missing invoice type opens as "1", while
    // the empty order design stays empty until a save.
    const { invoiceType: _none, ...withoutInvoiceType } = row({ orderDesign: '' });
    expect(openingForm(withoutInvoiceType as Settings)).toMatchObject({ orderDesign: '', invoiceType: '1' });
    expect(openingForm(undefined)).toBeUndefined();
  });

  it.each([
    ['an untouched row', row(), {}, row()],
    ['an empty order design', row({ orderDesign: '' }), {}, row()],
    [
      'an edited empty notice design',
      row({ paymentNoticeDesign: '2' }),
      { paymentNoticeDesign: '' },
      row({ paymentNoticeDesign: '2' }),
    ],
    ['a baud rate typed', row(), { baud: '9600' }, row({ baud: '9600' })],
    [
      'a printer chosen over a base address written meanwhile',
      row({ baseUrl: 'http://10.0.0.5:3030' }),
      { thermatPrinter: 'Bar' },
      row({ baseUrl: 'http://10.0.0.5:3030', thermatPrinter: 'Bar' }),
    ],
    ['a row without some keys', { id: 1, printer: 'tremol' } as Settings, {}, row({ printer: 'tremol' })],
    ['no stored row', undefined, { layout: '2' }, row({ layout: '2' })],
  ])('saves %s', (_case, stored, edits, expected) => {
    // An empty design falls back from the edit to the stored value, then to "1". So an emptied
    // notice design over a stored "2" saves "2", and an empty stored order design saves "1".
    expect(rowToSave(stored, edits)).toEqual(expected);
  });

  it('never carries the signing key or the device token', () => {
    // Both secrets are planted in the stored row, so the empty texts show that a save blanks them
    // even when the row had them.
    const saved = rowToSave(row({ privateKey: 'PEM', mobileToken: 'a'.repeat(32) }), { layout: '2' });
    expect(saved).toMatchObject({ privateKey: '', mobileToken: '', layout: '2' });
  });

  it('shows the Tremol defaults while the form holds no value', () => {
    expect(shownText(undefined, 'baud')).toBe('115200');
    expect(shownText({ url: '' }, 'url')).toBe('http://localhost:4444/');
    expect(shownText({ port: 'COM3' }, 'port')).toBe('COM3');
  });
});
