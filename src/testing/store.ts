import type { StorageService } from '../app/core/storage.service';
import type { StoreKey } from '../app/core/store-keys';

/**
 * Stores `text` under `key` exactly as given, whatever the key's value type: the text a damaged
 * or older store may hold, which the app itself never writes.
 */
export function storeText(storage: StorageService, key: StoreKey, text: string): void {
  storage.setStore(key, text);
}
