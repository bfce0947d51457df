import { fillAbsentReplaced } from './fill';

const defaults = () => ({
  id: 0,
  name: '',
  /** The room's id, held as text. */
  placeId: '0',
  chairs: 0,
  svg: '',
  /** 1 a table, 2 a counter. */
  type: 1,
  status: 0,
  positionX: 0,
  positionY: 0,
});

export interface TableModel extends ReturnType<typeof defaults> {}

/** A table or counter of the floor plan (store `restables`); only an absent or null given value takes the default. */
export class TableModel {
  constructor(source: Partial<TableModel> = {}) {
    Object.assign(this, fillAbsentReplaced(defaults(), source));
  }
}
