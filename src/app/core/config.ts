/** Build settings: fixed when the app is built, the same for every screen and service. */

/** The approval server's context path. */
export const KVR = '/KVR';

/** The RM policy server's context path. */
export const RM = '/RM';

/** The online preview service's path segment under the configured preview address. */
export const PREVIEW_SERVER = '/preview-service';

/** Rows per page of every paged list. */
export const PAGE_SIZE = 20;

/** A paged list stops loading once it holds this many rows (a multiple of the page size). */
export const maxListDataCount = 200;

/**
 * The RC4 key of the login and password-change payloads. It must match the server's, so it
 * is a build setting: `OUTGATE_PAYLOAD_KEY` at build time, else this documented default,
 * which the sandbox server shares.
 */
export const DEFAULT_PAYLOAD_KEY = 'outgate-sandbox-key';

declare const OUTGATE_PAYLOAD_KEY: string | undefined;

export const key: string =
  typeof OUTGATE_PAYLOAD_KEY === 'string' && OUTGATE_PAYLOAD_KEY !== '' ? OUTGATE_PAYLOAD_KEY : DEFAULT_PAYLOAD_KEY;

/** The display form of the shared time formatter (`formatServerTime` in time-format.ts). */
export const TIME_FORMAT = 'yyyy-MM-dd HH:mm';

/** The model-name function of the login payload's `deviceType` on iOS. */
export { iosModelName } from './ios-model-name';
