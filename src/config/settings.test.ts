/*
 * Checks that addresses are worked out from the site origin at every read and that overrides can
 * be set, withdrawn and refused. Overrides live in module state, so the reset after each test
 * keeps them from reaching the next one.
 */
import { configureSettings, resetSettings, settings } from './settings';

afterEach(() => resetSettings());

describe('settings', () => {
  test('the addresses built on the site origin follow it unless set themselves', () => {
    configureSettings({ siteOrigin: 'http://10.0.0.5:9000/' });
    expect(settings.siteOrigin).toBe('http://10.0.0.5:9000');
    expect(settings.fallbackLogoUrl).toBe(
      'http://10.0.0.5:9000/admin/public/storage/brand/ombrel-logo.png',
    );
    configureSettings({ fallbackLogoUrl: 'https://cdn.example/logo.png' });
    expect(settings.fallbackLogoUrl).toBe('https://cdn.example/logo.png');
    // The second call merged into the first, so the origin override still feeds this address.
    expect(settings.defaultTryoutImage).toMatch(/^http:\/\/10\.0\.0\.5:9000\//);
  });

  test('undefined returns a setting to its default, and unknown names are refused', () => {
    const original = settings.storeListingLink;
    configureSettings({ storeListingLink: 'https://x.example' });
    configureSettings({ storeListingLink: undefined });
    expect(settings.storeListingLink).toBe(original);
    expect(() => configureSettings({ nope: 'x' } as never)).toThrow(/Unknown setting/);
  });
});
