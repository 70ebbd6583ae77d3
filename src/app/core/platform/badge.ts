/** The number on the app's icon. */
export abstract class Badge {
  declare private readonly port: 'badge';
  /** The number shown now; 0 when none is shown or the platform cannot tell. Never rejects. */
  abstract get(): Promise<number>;
  /** Shows `count`; 0 clears the badge. Never rejects. */
  abstract set(count: number): Promise<void>;
  /** Lowers the number by one, never below 0. Never rejects. */
  abstract decrease(): Promise<void>;
}
