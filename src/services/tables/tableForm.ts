// The rules of the tables list's form: the counter check box, the chairs field and the record
// that a new table starts as.

import { TableModel } from '../../models/TableModel';

export interface TableFormValues {
  chairs: number;
  name: string;
  /** 1 a table, 2 a counter. */
  type: number;
}

export const NEW_TABLE_FORM: TableFormValues = { chairs: 4, name: '', type: 1 };

/**
 * The check box "Banak": ticked for a counter; disabled while the room already has a counter and
 * the form is not that counter, so a room gets at most one counter through the form.
 */
export function counterCheckbox(roomHasCounter: boolean, formType: number): { checked: boolean; disabled: boolean } {
  return { checked: formType === 2, disabled: roomHasCounter && formType !== 2 };
}

/** The leading whole number of what was typed as the number of chairs (3.7 gives 3); NaN for none. */
export function readChairs(typed: string | number): number {
  return Number.parseInt(String(typed), 10);
}

export function tableTypeLabel(type: number): string {
  return type === 2 ? 'Banak' : 'Tavolinë';
}

/** A new table of the room: the form's values, status 0, positions 0, an empty drawing. */
export function newTableRecord(values: TableFormValues, placeId: string): Omit<TableModel, 'id'> {
  const { id: _generated, ...record } = new TableModel({
    ...values,
    placeId,
    svg: '',
    status: 0,
    positionX: 0,
    positionY: 0,
  });
  return record;
}
