/*
 * Runs the share link service against a fixed site origin and reads the loading dialog afterwards.
 * The dialog's state is shared by the tests, so it is reset before each one; the settings are put
 * back once, after the last.
 */
import { configureSettings, resetSettings } from '../config/settings';
import { DialogHelper, loadingDialog } from '../state/loadingDialog';
import { FirebaseDynamiclinkService } from './firebaseDynamic';

describe('share links', () => {
  beforeEach(() => {
    loadingDialog.reset();
    configureSettings({ siteOrigin: 'https://ombrel.example' });
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(resetSettings);

  test('a product in a colour links to its page on the site; the dialog shows, then closes', async () => {
    // The spy still calls the real showLoading, so the dialog found closed at the end had been
    // opened.
    const opened = jest.spyOn(DialogHelper, 'showLoading');
    const link = FirebaseDynamiclinkService.createDynamicLink({ id: 12 }, { id: 3 });
    await expect(link).resolves.toBe('https://ombrel.example/productData?productId=12&colorId=3');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(loadingDialog.isOpen).toBe(false);
  });

  test('a product without colours links with colour 0', async () => {
    await expect(FirebaseDynamiclinkService.createDynamicLink({ id: 7 }, undefined)).resolves.toBe(
      'https://ombrel.example/productData?productId=7&colorId=0',
    );
  });

  // NaN and 1.5 fail the integer check, -2 the sign check. The throw comes after the dialog
  // opened, so only the finally block closes it.
  test.each([[{ id: Number.NaN }], [{ id: 1.5 }], [{ id: -2 }]])(
    'a product %p that cannot be linked fails to the caller and leaves no dialog',
    async (product) => {
      await expect(
        FirebaseDynamiclinkService.createDynamicLink(product, { id: 3 }),
      ).rejects.toThrow(/not a whole number/);
      expect(loadingDialog.isOpen).toBe(false);
    },
  );
});
