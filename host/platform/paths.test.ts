/*
 * Checks how the host's folders are chosen, how logical drive C paths become real ones, and which
 * file names are accepted. The functions only compute text, so no folder here needs to exist.
 * Environment, platform, home and path flavour are passed in, which lets the Windows cases run on
 * any system.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapDriveCPath, resolveHostPaths, safePlainFileName } from './paths';

describe('resolveHostPaths', () => {
  it('puts everything under ~/.config on Linux by default, drive C inside the user-data folder', () => {
    expect(resolveHostPaths({}, 'linux', '/home/ana')).toEqual({
      userData: '/home/ana/.config/Orvalo POS Res',
      driveC: '/home/ana/.config/Orvalo POS Res/drive-c',
      settingsFile: '/home/ana/.config/Orvalo POS Res/settings.json',
      auditLog: '/home/ana/.config/Orvalo POS Res/audit-log.txt',
      appFolderOnC: '/home/ana/.config/Orvalo POS Res/drive-c/Orvalo POS Res',
      failedTransactionsFile: '/home/ana/.config/Orvalo POS Res/drive-c/Orvalo POS Res/failed-transactions.json',
      backupsDir: '/home/ana/.config/Orvalo POS Res/drive-c/Orvalo POS Res/Backups',
      updatesDir: '/home/ana/.config/Orvalo POS Res/Updates',
    });
  });

  it('uses %APPDATA% and the real C:\\ on Windows', () => {
    // OVPOS_DRIVE_C is set to show that Windows ignores it: drive C there is the real one.
    const paths = resolveHostPaths(
      { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming', OVPOS_DRIVE_C: '/ignored' },
      'win32',
      'C:\\Users\\ana',
    );
    expect(paths.userData).toBe('C:\\Users\\ana\\AppData\\Roaming\\Orvalo POS Res');
    expect(paths.settingsFile).toBe('C:\\Users\\ana\\AppData\\Roaming\\Orvalo POS Res\\settings.json');
    expect(paths.driveC).toBe('C:\\');
    expect(paths.failedTransactionsFile).toBe('C:\\Orvalo POS Res\\failed-transactions.json');
    expect(paths.backupsDir).toBe('C:\\Orvalo POS Res\\Backups');
  });

  // A relative XDG_CONFIG_HOME falls back to .config under the home folder. OVPOS_USER_DATA wins
  // over both and is taken as the whole path, without the application's folder name added.
  it.each([
    [{ XDG_CONFIG_HOME: '/xdg' }, '/xdg/Orvalo POS Res'],
    [{ XDG_CONFIG_HOME: 'relative/xdg' }, '/home/ana/.config/Orvalo POS Res'],
    [{ XDG_CONFIG_HOME: '/xdg', OVPOS_USER_DATA: '/data/pos' }, '/data/pos'],
  ])('user-data folder from %o is %s', (env, userData) => {
    expect(resolveHostPaths(env, 'linux', '/home/ana').userData).toBe(userData);
  });

  it('takes drive C from OVPOS_DRIVE_C off Windows', () => {
    const paths = resolveHostPaths({ OVPOS_DRIVE_C: '/srv/c' }, 'linux', '/home/ana');
    expect(paths.driveC).toBe('/srv/c');
    expect(paths.backupsDir).toBe('/srv/c/Orvalo POS Res/Backups');
  });
});

describe('mapDriveCPath', () => {
  // Runs of either slash count as one separator, and "." segments are dropped. "C:/" leaves no
  // segments, so the result is the root itself.
  it.each([
    ['C:/temp', '/root-c/temp'],
    ['c:\\Delio\\out.txt', '/root-c/Delio/out.txt'],
    ['C:\\tremol/sub\\\\file.txt', '/root-c/tremol/sub/file.txt'],
    ['C:/./a/./b', '/root-c/a/b'],
    ['C:/', '/root-c'],
    ['C:/Orvalo POS Res/Backups/', '/root-c/Orvalo POS Res/Backups'],
  ])('maps %s to %s', (logical, real) => {
    expect(mapDriveCPath(logical, '/root-c', path.posix)).toBe(real);
  });

  // The drive pattern is tested before the letter, so "C:temp" fails as not absolute while
  // "D:/temp" gets as far as the drive C check. "C:/a/.." would stay inside the root, yet it is
  // refused too: ".." is never resolved.
  it.each([
    ['D:/temp', /Only drive C/],
    ['d:\\temp', /Only drive C/],
    ['temp/file.txt', /Not an absolute path/],
    ['/etc/passwd', /Not an absolute path/],
    ['C:temp', /Not an absolute path/],
    ['\\\\server\\share\\x', /Not an absolute path/],
    ['C:/temp/../../etc', /must not contain ".."/],
    ['C:\\..\\x', /must not contain ".."/],
    ['C:/a/..', /must not contain ".."/],
    ['C:/a\0b', /NUL/],
  ])('refuses %j', (logical, message) => {
    expect(() => mapDriveCPath(logical, '/root-c', path.posix)).toThrow(message);
  });

  it('joins with Windows separators under a Windows root', () => {
    expect(mapDriveCPath('C:/temp/x.txt', 'C:\\', path.win32)).toBe('C:\\temp\\x.txt');
  });
});

describe('safePlainFileName', () => {
  // Two dots are refused only as the whole name; inside a longer name they reach no other folder.
  it.each(['invoice-12.pdf', 'a b.txt', '..hidden', 'x..y'])('accepts %j', (name) => {
    expect(safePlainFileName(name)).toBe(name);
  });

  // The name arrives as unknown, so values that are not text must throw as well. The pattern
  // ignores case because the two errors write "File name" and "file name".
  it.each(['', '.', '..', 'a/b', 'a\\b', '../x', 'a\0b', 5, undefined])('refuses %j', (name) => {
    expect(() => safePlainFileName(name)).toThrow(/file name/i);
  });
});
