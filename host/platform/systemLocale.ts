// The machine's language for the window: from the POSIX locale variables where they are set, from
// the system itself on Windows and macOS, and Albanian where neither names a language ("C", "POSIX").

export const DEFAULT_LOCALE = 'sq';

/** "sq_AL.UTF-8@euro" → "sq-AL"; undefined for "C", "POSIX", empty or malformed values. */
export function localeFromPosix(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const base = value.split(/[.@]/)[0];
  if (base === '' || base === 'C' || base === 'POSIX') return undefined;
  const tag = base.replace(/_/g, '-');
  try {
    const [locale] = Intl.getCanonicalLocales(tag);
    return locale === 'und' ? undefined : locale;
  } catch {
    return undefined;
  }
}

/** The locale the browser is told to use. */
export function systemLocale(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  systemDefault: () => string = () => Intl.DateTimeFormat().resolvedOptions().locale,
): string {
  // LANGUAGE may list several languages ("sq:en"); the first one counts.
  for (const value of [env.LC_ALL, env.LC_MESSAGES, env.LANGUAGE?.split(':')[0], env.LANG]) {
    const locale = localeFromPosix(value);
    if (locale) return locale;
  }
  // Windows and macOS carry the user's language in the system, not in the environment.
  if (platform === 'win32' || platform === 'darwin') return localeFromPosix(systemDefault()) ?? DEFAULT_LOCALE;
  return DEFAULT_LOCALE;
}
