// The notice channel: GET /api/v1/ws?token=…, a bearer token checked at the handshake, a
// CONNECTED notice on opening, PING from the service (answered by PONG), and the notices
// of every change of the mailbox.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Identity } from './identity';

/**
 * One entry per handshake, accepted or refused. `account` is the user's email with status 101 and
 * undefined on a refusal, since the refusals below pass none.
 */
export interface RealtimeRecord {
  path: string;
  status: number;
  account: string | undefined;
}

/**
 * Reason phrases for the status line written by hand in handleUpgrade; a status not listed here
 * goes out as "Error".
 */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export class RealtimeHub {
  /**
   * With `noServer` the WebSocket server listens on no port, so an HTTP server must pass its
   * upgrade requests to handleUpgrade.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  /**
   * Open connections by user id. A set stays in the map after its last socket closes, so an empty
   * set and a missing one both mean no connection.
   */
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /**
   * PONG frames received per user id, added up over all connections of that user and kept after
   * they close.
   */
  private readonly pongs = new Map<string, number>();
  private readonly waiters = new Set<() => void>();
  private refusals: { remaining: number; status: number } = { remaining: 0, status: 503 };
  private pingTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly identity: Identity,
    private readonly path: string,
    private readonly record: (entry: RealtimeRecord) => void,
    pingIntervalMs: number,
  ) {
    if (pingIntervalMs > 0) {
      this.pingTimer = setInterval(() => this.ping(), pingIntervalMs);
      // Without unref, the interval alone would keep the Node process running.
      this.pingTimer.unref();
    }
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A URL without a query leaves `search` empty through the defaults: "/x?token=a" gives "/x"
    // and "token=a".
    const [path = '', search = ''] = (req.url ?? '').split('?', 2);
    // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
    // written out as text.
    const refuse = (status: number, account?: string) => {
      this.record({ path: path === this.path ? '/ws' : path, status, account });
      socket.end(
        `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      socket.destroy();
    };
    if (path !== this.path) return refuse(404);
    // Planned refusals come after the path check and before the token check: a wrong path uses
    // none up, a bad token does. After refuseHandshakes(2, 503), two handshakes get 503 and the
    // third is authenticated.
    if (this.refusals.remaining > 0) {
      this.refusals.remaining--;
      return refuse(this.refusals.status);
    }
    const token = new URLSearchParams(search).get('token');
    const grant = token ? this.identity.authenticate(token) : undefined;
    const user = grant ? this.identity.users.get(grant.userId) : undefined;
    if (!grant || !user) return refuse(401);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.record({ path: '/ws', status: 101, account: user.email });
      let set = this.sockets.get(user.id);
      if (!set) this.sockets.set(user.id, (set = new Set()));
      set.add(ws);
      // The handler holds the set itself, so it still works once close() has emptied the map.
      ws.on('close', () => {
        set.delete(ws);
        this.wake();
      });
      // An 'error' event without a listener would be thrown by Node. Terminating leads to 'close',
      // which takes the socket out of its set.
      ws.on('error', () => ws.terminate());
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        try {
          const frame = JSON.parse(data.toString()) as { type?: unknown };
          // A frame such as `null` parses but fails on `.type`, and ends in the same catch as
          // broken JSON.
          if (frame.type === 'PONG') this.pongs.set(user.id, (this.pongs.get(user.id) ?? 0) + 1);
        } catch {
          // Anything but JSON from a client is ignored.
        }
        this.wake();
      });
      ws.send(JSON.stringify({ type: 'CONNECTED', payload: {} }));
      // Waiters run last, when the socket is registered, so a condition on connections() already
      // counts it.
      this.wake();
    });
  }

  /** The next `times` handshakes are refused with `status`. */
  refuseHandshakes(times: number, status: number): void {
    this.refusals = { remaining: times, status };
  }

  /**
   * Returns how many sockets the user has registered, which can include one that is closing and is
   * sent nothing.
   */
  notify(userId: string, type: string, payload: unknown = {}): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const frame = JSON.stringify({ type, payload });
    for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(frame);
    return set.size;
  }

  /** Sends a frame as it is, malformed ones included. */
  sendRaw(userId: string, frame: string | Buffer): void {
    for (const ws of this.sockets.get(userId) ?? []) if (ws.readyState === ws.OPEN) ws.send(frame);
  }

  ping(userId?: string): void {
    for (const [id, set] of this.sockets) {
      if (userId !== undefined && id !== userId) continue;
      for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: 'PING' }));
    }
  }

  /** Cuts connections without a closing handshake, as a lost network does. */
  drop(userId?: string): number {
    // The sets shrink only when the 'close' events arrive, so connections() may still count these
    // sockets right after the call.
    let n = 0;
    for (const [id, set] of this.sockets) {
      if (userId !== undefined && id !== userId) continue;
      for (const ws of set) {
        ws.terminate();
        n++;
      }
    }
    return n;
  }

  connections(userId?: string): number {
    if (userId !== undefined) return this.sockets.get(userId)?.size ?? 0;
    let n = 0;
    for (const set of this.sockets.values()) n += set.size;
    return n;
  }

  pongCount(userId?: string): number {
    if (userId !== undefined) return this.pongs.get(userId) ?? 0;
    return [...this.pongs.values()].reduce((a, b) => a + b, 0);
  }

  /** Resolves once `condition` holds, re-checked after every connection, close and frame. */
  until(condition: () => boolean, timeoutMs: number): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Run by wake() and close(). While the condition is false the waiter stays registered, until
      // a later check or the timeout removes it.
      const check = () => {
        if (!condition()) return;
        cleanup();
        resolve();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error('local service: realtime condition not reached in time'));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
    });
  }

  close(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    // Emptied before the waiters run, so a condition such as `connections() === 0` holds at once;
    // a waiter whose condition is still false goes on until its timeout.
    this.sockets.clear();
    this.wss.close();
    for (const w of [...this.waiters]) w();
  }

  private wake(): void {
    for (const w of [...this.waiters]) w();
  }
}
