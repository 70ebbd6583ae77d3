export type SocketState = 'connecting' | 'open' | 'closing' | 'closed';

/** How a connection ended. */
export interface SocketClosed {
  code: number;
  reason: string;
  wasClean: boolean;
}

/** One WebSocket connection. Every `on*` returns the function that stops the listening. */
export interface SocketConnection {
  state(): SocketState;
  /** Sends a text frame; only an open connection sends. */
  send(text: string): void;
  /** Starts the closing handshake; closing a closed connection is no error. */
  close(): void;
  onOpen(handler: () => void): () => void;
  onMessage(handler: (text: string) => void): () => void;
  onClose(handler: (closed: SocketClosed) => void): () => void;
}

/** Opening WebSocket connections. */
export abstract class WebSocketClient {
  declare private readonly port: 'web-socket';
  /** Starts a connection to `url`; it is 'connecting' at first, and a failure ends in its close event. */
  abstract connect(url: string): SocketConnection;
}

const STATES: readonly SocketState[] = ['connecting', 'open', 'closing', 'closed'];

class BrowserSocketConnection implements SocketConnection {
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
  }

  state(): SocketState {
    return STATES[this.ws.readyState] ?? 'closed';
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) {
      this.ws.send(text);
    }
  }

  close(): void {
    this.ws.close();
  }

  onOpen(handler: () => void): () => void {
    return this.listen('open', () => handler());
  }

  onMessage(handler: (text: string) => void): () => void {
    return this.listen('message', (e) => handler(typeof e.data === 'string' ? e.data : ''));
  }

  onClose(handler: (closed: SocketClosed) => void): () => void {
    return this.listen('close', (e) => handler({ code: e.code, reason: e.reason, wasClean: e.wasClean }));
  }

  private listen<K extends keyof WebSocketEventMap>(type: K, listener: (e: WebSocketEventMap[K]) => void): () => void {
    this.ws.addEventListener(type, listener);
    return () => this.ws.removeEventListener(type, listener);
  }
}

/** The browser's WebSocket. */
export class WebWebSocketClient extends WebSocketClient {
  connect(url: string): SocketConnection {
    return new BrowserSocketConnection(url);
  }
}
