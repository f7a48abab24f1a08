/**
 * The share-link service's core. Start-up waits for it before the app is shown, because the
 * incoming-link handling needs it ready. It has nothing to set up yet and resolves at once.
 */
export async function initLinkService(): Promise<void> {}
