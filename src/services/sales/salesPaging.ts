// The sales list's pages of 11 rows and the buttons of its paging bar.

export const SALES_PAGE_SIZE = 11;

export const pageCount = (rows: number, size = SALES_PAGE_SIZE) => Math.ceil(rows / size);

export function pageRows<T>(rows: readonly T[], page: number, size = SALES_PAGE_SIZE): readonly T[] {
  return rows.slice((page - 1) * size, page * size);
}

/** The bar shows from 11 rows on (11 rows give the single page 1). */
export const showsPagingBar = (rows: number) => rows > 10;

/** A button of the bar: a page, or "..." standing for the page it leads to. */
export type PageButton = { page: number; gap: boolean };

/**
 * On page 1: pages 1 to 10 and, with more than 10 pages, "..." and the last page. On any other page:
 * the first and the last page and every page within 2 of the current one, the pages 3 before and 3
 * after it shown as "..." unless they are the first or the last.
 */
export function pageButtons(current: number, pages: number): PageButton[] {
  if (pages <= 0) return [];
  if (current <= 1) {
    const buttons = Array.from({ length: Math.min(10, pages) }, (_, i) => ({ page: i + 1, gap: false }));
    return pages > 10 ? [...buttons, { page: 11, gap: true }, { page: pages, gap: false }] : buttons;
  }
  const buttons: PageButton[] = [];
  for (let page = 1; page <= pages; page++) {
    const distance = Math.abs(page - current);
    if (page === 1 || page === pages || distance <= 2) buttons.push({ page, gap: false });
    else if (distance === 3) buttons.push({ page, gap: true });
  }
  return buttons;
}
