/**
 * Starts one start-up step without waiting for it. A step that throws or rejects is logged
 * and stops nothing else: no step waits for another, nor depends on another succeeding.
 */
export function start(step: string, run: () => unknown): void {
  const failed = (err: unknown): void => console.warn(`start-up, ${step}:`, err);
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch(failed);
    }
  } catch (err) {
    failed(err);
  }
}
