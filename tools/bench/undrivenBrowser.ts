// The browser as the host starts it, but undriven: the host's whole command line without its
// DevTools pipe, on a profile prepared as the host prepares its own, showing `address` in its
// app-mode window. The benchmarks' yardstick for what the browser itself costs.
import { systemLocale } from '../../host/platform/systemLocale';
import { browserCommandLine } from '../../host/window/browser';
import { applyProfilePreferences } from '../../host/window/profilePreferences';

/** The undriven browser's command line on `profile`, its window on `address`. */
export function undrivenBrowserArgs(profile: string, address: string): string[] {
  const locale = systemLocale(process.env);
  applyProfilePreferences(profile, locale);
  return browserCommandLine({ locale, profileDir: profile }).map((arg) =>
    arg.startsWith('--app=') ? `--app=${address}` : arg,
  );
}
