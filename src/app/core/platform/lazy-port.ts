import type { Port, PortRow } from './port-table';

/** A member that answers at once, without the implementation: what the table already knows. */
export interface AtOnce<R> {
  readonly atOnce: R;
}

export const atOnce = <R>(answer: R): AtOnce<R> => ({ atOnce: answer });

/**
 * The members of a port: `true` for one that resolves a promise (forwarded), `atOnce(value)`
 * for one that answers a plain value at once. A listener, or a member that answers anything
 * else at once, cannot wait for the fetch.
 */
export type Forwarded<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown>
    ? true
    : T[K] extends (...args: never[]) => infer R
      ? R extends string | number | boolean
        ? AtOnce<R>
        : never
      : never;
};

type Members = Record<string, (...args: unknown[]) => unknown>;

/**
 * A port whose implementation is fetched on its first call: for ports that no start-up step
 * calls (the file intake's, the share sheet), whose code would else sit in the first bundle.
 * `members` lists them all (the compiler checks it); each call of a member that resolves a
 * promise waits for the implementation and forwards to it. A fetch that fails rejects that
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
      for (const [name, how] of Object.entries(members as Record<string, true | AtOnce<unknown>>)) {
        forwarder[name] = how === true ? async (...args) => (await loaded())[name](...args) : () => how.atOnce;
      }
      return forwarder as T;
    },
  };
}
