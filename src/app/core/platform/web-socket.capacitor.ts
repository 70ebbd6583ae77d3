import { WebWebSocketClient } from './web-socket';

/**
 * The phones use the web view's own WebSocket: the app's content is served over the http
 * scheme there, so ws:// to an intranet server is allowed, and no plugin is needed.
 */
export class CapacitorWebSocketClient extends WebWebSocketClient {}
