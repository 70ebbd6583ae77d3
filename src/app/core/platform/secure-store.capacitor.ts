import { secureStoragePlugin } from './plugins';
import { SecureStore } from './secure-store';

export class CapacitorSecureStore extends SecureStore {
  private readonly ready = (async () => {
    // Credentials stay on this device: never synchronised, never restored from a backup.
    const plugin = await secureStoragePlugin();
    await plugin.SecureStorage.setSynchronize(false);
    await plugin.SecureStorage.setDefaultKeychainAccess(plugin.KeychainAccess.whenUnlockedThisDeviceOnly);
    // The module, not the plugin: a promise cannot carry a plugin (it answers `then` too).
    return plugin;
  })();

  async get(key: string): Promise<string | null> {
    const value = await (await this.ready).SecureStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.ready).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready).SecureStorage.removeItem(key);
  }
}
