// A line's unit: the `units` row whose `typeId` is the line's `unitId`.

export type UnitRowLike = { name?: unknown; typeId?: unknown };

/** The unit's name; empty when no row matches. */
export function unitNameOf(units: readonly UnitRowLike[], unitId: number): string {
  const unit = units.find((row) => Number(row.typeId) === unitId);
  return unit?.name === undefined || unit.name === null ? '' : String(unit.name);
}
