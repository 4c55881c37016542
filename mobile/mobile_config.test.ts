// The phone shell's configuration must name the app and the link scheme that the app itself checks: a sign-in
// link of another scheme or host would never reach it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appBundleId } from '../src/platform/capacitor_native_plugins.js';

/**
 * Paths resolve against this test's own location, so the result does not depend on the directory
 * the tests are started from.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const config = JSON.parse(read('./capacitor.config.json'));
const manifest = read('./native/AndroidManifest.login_callback.xml');
const plist = read('./native/Info.login_callback.plist');
const callback = read('../src/app/backend/login_callback.ts');
/**
 * The constant is read from the source text, and the group stops before the colon:
 * `'cn.quorvane.velora:'` gives `cn.quorvane.velora`. If the declaration is renamed or
 * reformatted, this becomes undefined and the Android case fails.
 */
const scheme = /const callbackScheme = '([^:']+):'/.exec(callback)?.[1];
const host = /const callbackHost = '([^']+)'/.exec(callback)?.[1];

describe('the phone shell', () => {
  it('is the app the Apple sign-in names, serving the built UI over https only', () => {
    expect(config.appId).toBe(appBundleId);
    expect(config.webDir).toBe('../dist');
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(config.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false });
  });

  it('takes the sign-in links of the app’s scheme on Android, into the running activity', () => {
    expect(scheme).toBe('cn.quorvane.velora');
    // Matched as exact text, so attribute order and spacing in the manifest count too.
    expect(manifest).toContain(`<data android:scheme="${scheme}" android:host="${host}" />`);
    // With `singleTask`, Android hands the link to the activity that already exists instead of
    // starting a second one.
    expect(manifest).toContain('android:launchMode="singleTask"');
    expect(manifest).toContain('android.intent.category.BROWSABLE');
    expect(manifest).toContain('android.permission.RECORD_AUDIO');
  });

  it('takes them on iOS, and says why it asks for the microphone', () => {
    expect(plist).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`));
    // iOS ends an app that asks for the microphone without this text; the pattern requires at
    // least one character in it.
    expect(plist).toMatch(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  });
});
