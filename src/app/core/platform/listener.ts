import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The port's unsubscribe function for a plugin listener. A plugin hands its handle over
 * asynchronously, so stopping waits for it. A plugin that cannot listen is logged, and
 * stopping a listener that never started, or that the plugin fails to remove, is no error.
 */
export function stopListening(handle: Promise<PluginListenerHandle>, what: string): () => void {
  const listening = handle.catch((err: unknown) => {
    console.warn(`${what}:`, err);
    return undefined;
  });
  return () => void listening.then((l) => l?.remove()).catch(() => undefined);
}
