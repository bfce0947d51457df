import { execFile } from 'node:child_process';
import type { PrinterInfo } from '../bridge/contract';

const TIMEOUT_MS = 10_000;

/**
 * Runs a program of the print service without a shell, each argument one word of its command
 * line; answers its output, or fails with its error output as the message.
 */
export function runPrintCommand(command: string, args: string[], extraEnv: NodeJS.ProcessEnv = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    // The print service's texts are translated; the C locale keeps the ones parsed here in English.
    const env = { ...process.env, LC_ALL: 'C', LANG: 'C', ...extraEnv };
    execFile(command, args, { env, timeout: TIMEOUT_MS, windowsHide: true }, (error, stdout, stderr) => {
      if (!error) return resolve(stdout);
      const said = String(stderr).trim();
      reject(said === '' ? error : new Error(said));
    });
  });
}

/** `lpstat -e`: one destination name per line. */
export function parseLpstatNames(stdout: string): string[] {
  return stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** `lpstat -d`: "system default destination: NAME", or "no system default destination". */
export function parseLpstatDefault(stdout: string): string | undefined {
  return /^system default destination:\s*(\S+)/m.exec(stdout)?.[1];
}

/** `Get-Printer | Select Name | ConvertTo-Json`: an array of { Name }, one object alone, or nothing. */
export function parsePowerShellPrinters(stdout: string): string[] {
  const text = stdout.trim();
  if (text === '') return [];
  const value: unknown = JSON.parse(text);
  const items = Array.isArray(value) ? value : [value];
  return items
    .map((item) => (typeof item === 'object' && item !== null ? (item as { Name?: unknown }).Name : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

export function toPrinterInfos(names: string[], defaultName: string | undefined): PrinterInfo[] {
  return names.map((name) => ({ name, displayName: name, isDefault: name === defaultName }));
}

/** The printers of the system's print service; an empty list when the service cannot be asked. */
export async function listPrinters(platform: NodeJS.Platform = process.platform): Promise<PrinterInfo[]> {
  try {
    if (platform === 'win32') {
      const stdout = await runPrintCommand('powershell.exe', [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        'Get-Printer | Select Name | ConvertTo-Json',
      ]);
      return toPrinterInfos(parsePowerShellPrinters(stdout), undefined);
    }
    const names = parseLpstatNames(await runPrintCommand('lpstat', ['-e']));
    const defaultName = await runPrintCommand('lpstat', ['-d']).then(parseLpstatDefault, () => undefined);
    return toPrinterInfos(names, defaultName);
  } catch {
    return [];
  }
}
