/** Lets pending promises and zero-delay timers run: the app's asynchronous steps settle. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
