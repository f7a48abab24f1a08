/**
 * Process-wide holder of the device's key-value preferences store. The store is opened at
 * start-up and kept; no key is read or written yet.
 */
import { openPreferences, type PreferenceStore } from '../platform/preferences';

export class Pref {
  private static store: PreferenceStore | null = null;

  static get instance(): PreferenceStore | null {
    return Pref.store;
  }

  private static async _instance(): Promise<PreferenceStore> {
    return openPreferences();
  }

  static async init(): Promise<PreferenceStore> {
    const store = await Pref._instance();
    Pref.store = store;
    return store;
  }
}
