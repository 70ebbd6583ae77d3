import type { Port, PortRow } from './port-table';

/** The members of a port, each marked as forwarded; only a member that resolves a promise can be. */
export type Forwarded<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

type Members = Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * A port whose implementation is fetched on its first call: for ports that no start-up step
 * calls (the file intake's, the share sheet), whose code would else sit in the first bundle.
 * Every member must resolve a promise (`members` lists them all, the compiler checks both);
 * each call waits for the implementation and forwards to it. A fetch that fails rejects that
 * call and is tried again by the next.
 */
export function lazyPortProvider<T>(
  port: Port<T>,
  members: Forwarded<T>,
  load: () => Promise<new () => NoInfer<T>>,
): PortRow<T> {
  return {
    provide: port,
    useFactory: (): T => {
      let implementation: Promise<Members> | undefined;
      const loaded = (): Promise<Members> =>
        (implementation ??= load().then(
          (Implementation) => new Implementation() as Members,
          (err: unknown) => {
            implementation = undefined;
            throw err;
          },
        ));
      const forwarder: Members = {};
      for (const name of Object.keys(members)) {
        forwarder[name] = async (...args) => (await loaded())[name](...args);
      }
      return forwarder as T;
    },
  };
}
