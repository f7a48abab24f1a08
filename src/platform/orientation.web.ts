/** A browser window keeps whatever orientation the device has; there is nothing to lock. */
export async function lockPortraitUp(): Promise<void> {}
