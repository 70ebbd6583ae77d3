/*
 * Keeps string pairs in Capacitor's preferences. Loading lists the keys first, then reads their
 * values side by side into one record.
 */
import { KeyValueStore } from './key-value-store';
import { preferencesPlugin } from './plugins';

export class CapacitorKeyValueStore extends KeyValueStore {
  async loadAll(): Promise<Record<string, string>> {
    const preferences = (await preferencesPlugin()).Preferences;
    const { keys } = await preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    const all: Record<string, string> = {};
    for (const [key, value] of entries) {
      // The plugin answers null for a key without a value, for instance one removed after the
      // listing; it is left out.
      if (value !== null) {
        all[key] = value;
      }
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await (await preferencesPlugin()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await preferencesPlugin()).Preferences.remove({ key });
  }
}
