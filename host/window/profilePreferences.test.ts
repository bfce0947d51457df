/*
 * Checks the preferences forced on a browser profile, first as a pure change to an object and then
 * through the file in a temporary profile directory. The file tests cover a missing, a broken, an
 * already complete and an outdated file.
 */
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyProfilePreferences, withAppPreferences } from './profilePreferences';

describe('the profile preferences of the application window', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands over the directories, so none is removed again after
  // a later test.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('turns the browser’s offers off, drops stored zoom and keeps everything else', () => {
    // `autofill` is a string here, so it has to be replaced by an object before its three flags
    // can be set.
    const prefs = withAppPreferences(
      {
        translate: { enabled: true, other: 1 },
        profile: { password_manager_enabled: true, name: 'Person 1', exit_type: 'Crashed' },
        partition: { per_host_zoom_levels: { x: { 'orvalo-pos.localhost': 1.5 } }, keep: true },
        autofill: 'not an object',
        intl: { accept_languages: 'en-US,en' },
      },
      'sq',
    );
    expect(prefs).toMatchObject({
      translate: { enabled: false, other: 1 },
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, name: 'Person 1', exit_type: 'Normal', exited_cleanly: true },
      autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
      partition: { keep: true },
      intl: { accept_languages: 'sq' },
    });
    // `toMatchObject` ignores extra keys, so the dropped zoom levels need a check of their own.
    expect(prefs.partition).not.toHaveProperty('per_host_zoom_levels');
  });

  it('writes a new profile’s file and mends an unreadable one', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-prefs-'));
    dirs.push(dir);
    applyProfilePreferences(dir, 'sq');
    const file = path.join(dir, 'Default', 'Preferences');
    expect(JSON.parse(readFileSync(file, 'utf8')).translate).toEqual({ enabled: false });
    mkdirSync(path.dirname(file), { recursive: true });
    // Parsing this text throws, so the file counts as empty preferences and is written anew with
    // the forced ones.
    writeFileSync(file, '{ half a file');
    applyProfilePreferences(dir, 'sq');
    expect(JSON.parse(readFileSync(file, 'utf8')).credentials_enable_service).toBe(false);
  });

  it('leaves a file that holds them already as it is, and writes one that lacks any', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ovpos-prefs-'));
    dirs.push(dir);
    const file = path.join(dir, 'Default', 'Preferences');
    // Built by the function itself, so applying the same locale again changes nothing and the
    // write is skipped.
    const written = withAppPreferences({ browser: { window_placement: { maximized: true } } }, 'sq');
    mkdirSync(path.dirname(file), { recursive: true });
    // Spaced as the browser would not write it: a rewrite would show.
    writeFileSync(file, JSON.stringify(written, null, 1));
    applyProfilePreferences(dir, 'sq');
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(written, null, 1));
    // Only the locale differs now, which is enough to rewrite the file; the window placement must
    // survive.
    applyProfilePreferences(dir, 'en-US');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ...written, intl: { accept_languages: 'en-US' } });
  });
});
