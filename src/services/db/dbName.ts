// Names of the company databases: `db_<company>_<business type>`, both parts normalised.

/** One name part: accents dropped, anything but ASCII letters, digits, "_" and "-" made one "-", lower case. */
export function slugify(part: string): string {
  return part
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .toLowerCase();
}

/** The company as named by the caller: the company name when given (even empty), else the selected value; text, for messages too. */
export function companyOf(companyName?: unknown, selectedCompanyValue?: unknown): string {
  const company = companyName ?? selectedCompanyValue ?? '';
  return (typeof company === 'string' ? company : String(company)).trim();
}

/**
 * The database name of a company. A company whose name normalises to nothing is refused: every such
 * company would otherwise share the one database `db__<business type>`.
 */
export function buildDbName(companyName?: unknown, selectedCompanyValue?: unknown, businessType?: string): string {
  const company = companyOf(companyName, selectedCompanyValue);
  // A company that is not text (a number from a damaged record) names no database.
  const companyPart = typeof (companyName ?? selectedCompanyValue ?? '') === 'string' ? slugify(company) : '';
  if (!companyPart) throw new Error(`Emri i kompanisë "${company}" nuk jep emër databaze.`);
  return `db_${companyPart}_${slugify((businessType ?? '').trim())}`;
}
