/*
 * Holds the app config to the settings' default site origin, and its host name and deep links to
 * EXPO_PUBLIC_SITE_ORIGIN.
 */
import { DEFAULT_SITE_ORIGIN as SETTINGS_DEFAULT } from './src/config/settings';
import appConfig, { DEFAULT_SITE_ORIGIN, siteHost } from './app.config';

describe('the app config', () => {
  test("falls back on the settings' default site origin", () => {
    expect(DEFAULT_SITE_ORIGIN).toBe(SETTINGS_DEFAULT);
    expect(siteHost({})).toBe('127.0.0.1');
    // Only the host name is kept: the scheme and port 8443 are dropped.
    expect(siteHost({ EXPO_PUBLIC_SITE_ORIGIN: 'https://www.ombrel.com:8443' })).toBe(
      'www.ombrel.com',
    );
  });

  test('declares the product, shared list and compare links for the host of the site it is built for', () => {
    const saved = process.env.EXPO_PUBLIC_SITE_ORIGIN;
    // siteHost reads process.env when appConfig is called, so setting the variable here, after the
    // import, is early enough.
    process.env.EXPO_PUBLIC_SITE_ORIGIN = 'https://catalogue.ombrel.com';
    try {
      const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(config.ios?.associatedDomains).toEqual(['applinks:catalogue.ombrel.com']);
      expect(config.android?.intentFilters?.[0]).toMatchObject({
        autoVerify: true,
        data: ['/productData', '/saved/', '/compare/'].map((pathPrefix) => ({
          scheme: 'https',
          host: 'catalogue.ombrel.com',
          pathPrefix,
        })),
      });
    } finally {
      // A variable that was unset is deleted, since Node's process.env would turn an assigned
      // undefined into text.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE_ORIGIN;
      else process.env.EXPO_PUBLIC_SITE_ORIGIN = saved;
    }
  });
});
