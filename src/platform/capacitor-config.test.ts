// The native shells' settings, as the Capacitor CLI reads them at sync.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The configuration is worked out while its module loads, so the modules are reset to have it read
 * the environment again. Without that the second import in a test would give the first result
 * back, and the debug case would see the release settings.
 */
async function config() {
  vi.resetModules();
  return (await import('../../capacitor.config')).default;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('capacitor.config', () => {
  it('allows no plain-HTTP traffic, no mixed content and no bridge log', async () => {
    const shells = await config();
    expect(shells.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(shells.android?.allowMixedContent).toBe(false);
    expect(shells.loggingBehavior).toBe('none');
    expect(shells.webDir).toBe('dist');
  });

  it('keeps the web view closed to inspection unless a debug sync asks for it', async () => {
    // Set outright, so that a value already in the machine's environment cannot decide the release
    // half.
    vi.stubEnv('NUVENDA_WEBVIEW_DEBUG', '');
    const release = await config();
    expect(release.android?.webContentsDebuggingEnabled).toBe(false);
    expect(release.ios?.webContentsDebuggingEnabled).toBe(false);
    vi.stubEnv('NUVENDA_WEBVIEW_DEBUG', 'true');
    const debug = await config();
    expect(debug.android?.webContentsDebuggingEnabled).toBe(true);
    expect(debug.ios?.webContentsDebuggingEnabled).toBe(true);
  });

  it('leaves the splash screen up until the app hides it when the platform is ready', async () => {
    const shells = await config();
    // With no automatic hiding, the screen stays until the app's own call to hide it.
    expect(shells.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(shells.plugins?.StatusBar).toMatchObject({ style: 'DEFAULT' });
  });
});
