// The touch grid's rules: options grouped into category tabs, the tab order, the active tab, and
// each tile's price label and whether it can be tapped.

export interface TouchOption {
  value: number;
  label: string;
  category?: string;
  priceWithVat?: unknown;
}

export interface TouchGroups<T extends TouchOption> {
  /** The tabs in display order. */
  categories: string[];
  byCategory: ReadonlyMap<string, T[]>;
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * Options by category, in their given order; options without a category are offered under no
 * tab. Categories named as whole numbers come first in rising order, the others in the order of
 * their first occurrence.
 */
export function groupTouchOptions<T extends TouchOption>(options: readonly T[]): TouchGroups<T> {
  const byCategory = new Map<string, T[]>();
  for (const option of options) {
    if (!option.category) continue;
    const group = byCategory.get(option.category);
    if (group) group.push(option);
    else byCategory.set(option.category, [option]);
  }
  const seen = [...byCategory.keys()];
  const numeric = seen.filter((name) => WHOLE_NUMBER.test(name)).sort((a, b) => Number(a) - Number(b));
  return { categories: [...numeric, ...seen.filter((name) => !WHOLE_NUMBER.test(name))], byCategory };
}

/** The tab shown: the chosen one, or the first tab while none is chosen. */
export function shownCategory(chosen: string, categories: readonly string[]): string {
  return chosen === '' ? (categories[0] ?? '') : chosen;
}

/** A tile's price: rounded to cents in its shortest form, then " €" (2.50 reads "2.5 €"). */
export function touchPriceLabel(priceWithVat: unknown): string {
  const value = typeof priceWithVat === 'number' && Number.isFinite(priceWithVat) ? priceWithVat : 0;
  return `${String(Number(value.toFixed(2)))} €`;
}

/** Only an item with a price above 0 can be tapped. */
export function touchEnabled(priceWithVat: unknown): boolean {
  return typeof priceWithVat === 'number' && priceWithVat > 0;
}
