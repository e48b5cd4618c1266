// The HTTP and WebSocket server on 127.0.0.1: routing, bearer tokens, bodies, faults,
// idempotency keys, and the writing of answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Ctx, Method, RouteDef, Routes } from './context';
import { HttpError, codeForStatus, errorReply, type Reply } from './envelope';
import { FaultTable, type Fault } from './faults';
import { IdempotencyStore } from './idempotency';
import { Router } from './router';
import { RealtimeHub } from './realtime';
import type { ServiceState } from './state';

export const API_PREFIX = '/api/v1';
const DEFAULT_MAX_BODY = 5 * 1024 * 1024;

export interface RequestRecord {
  method: string;
  /** Path after the API prefix, still percent-encoded. */
  path: string;
  /** Query string without "?" (the channel's token is never recorded). */
  query: string;
  /** Answer status; 0 when the connection was dropped or the answer never came. */
  status: number;
  /** E-mail address of the mailbox of the bearer token. */
  account?: string;
  idempotencyKey?: string;
  /** Whether a bearer token came; its value is never recorded. */
  bearer: boolean;
  /** The request headers that tests look at (never Authorization). */
  headers: Record<string, string>;
}

const RECORDED_HEADERS = ['accept', 'content-type', 'user-agent', 'x-korvane-client', 'idempotency-key'];

/** Answers served outside the API prefix (links of shared files). */
export type OuterHandler = (req: IncomingMessage, res: ServerResponse, path: string) => boolean;

export interface ServerParts {
  server: Server;
  url: string;
  port: number;
  faults: FaultTable;
  idempotency: IdempotencyStore;
  requests: RequestRecord[];
  stop(): Promise<void>;
}

type Step = { fault: Fault; released: Promise<void> };

export function makeRoutes(): { router: Router<RouteDef>; routes: Routes } {
  const router = new Router<RouteDef>();
  return {
    router,
    routes: { add: (method: Method, pattern: string, def: RouteDef) => router.add(method, pattern, def) },
  };
}

export async function listen(
  state: ServiceState,
  router: Router<RouteDef>,
  options: { port: number; pingIntervalMs: number; outer?: OuterHandler; idempotency?: IdempotencyStore },
): Promise<ServerParts> {
  const faults = new FaultTable();
  const idempotency = options.idempotency ?? new IdempotencyStore();
  const requests: RequestRecord[] = [];
  const hanging = new Set<ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopping = false;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent)
        write(res, errorReply(500, 'INTERNAL_SERVER_ERROR', `Erreur interne : ${String(err)}`), []);
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 30_000;

  const hub = new RealtimeHub(
    state.identity,
    `${API_PREFIX}/ws`,
    (entry) =>
      requests.push({
        method: 'GET',
        path: entry.path,
        query: '',
        status: entry.status,
        bearer: false,
        headers: {},
        ...(entry.account ? { account: entry.account } : {}),
      }),
    options.pingIntervalMs,
  );
  state.hub = hub;
  server.on('upgrade', (req, socket: Socket, head: Buffer) => hub.handleUpgrade(req, socket, head));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q >= 0 ? rawUrl.slice(0, q) : rawUrl;
    const search = q >= 0 ? rawUrl.slice(q + 1) : '';
    const method = (req.method ?? 'GET').toUpperCase();
    if (!rawPath.startsWith(`${API_PREFIX}/`)) {
      if (options.outer?.(req, res, rawPath)) return;
      write(
        res,
        {
          status: 404,
          body: { success: false, error: 'Not Found', message: `Route ${method}:${rawPath} not found` },
        },
        [],
      );
      return;
    }
    const path = rawPath.slice(API_PREFIX.length);
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const grant = bearer ? state.identity.authenticate(bearer) : undefined;
    const user = grant ? state.identity.users.get(grant.userId) : undefined;
    const keyHeader = req.headers['idempotency-key'];
    const key = typeof keyHeader === 'string' && keyHeader !== '' ? keyHeader : undefined;
    const headers: Record<string, string> = {};
    for (const name of RECORDED_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const record: RequestRecord = {
      method,
      path,
      query: search,
      status: 0,
      bearer: bearer !== undefined,
      headers,
    };
    if (user) record.account = user.email;
    if (key) record.idempotencyKey = key;
    requests.push(record);
    const reply = (r: Reply, steps: Step[] = []) => {
      record.status = r.status;
      write(res, r, steps);
    };

    const steps = faults.take(method, path, user?.email);
    for (const { fault } of steps) if ('delayMs' in fault) await wait(fault.delayMs);
    if (stopping) return void res.destroy();
    for (const { fault } of steps) {
      if ('drop' in fault) return void req.socket.destroy();
      if ('stall' in fault && fault.stall === 'head') return void hang(res);
      if ('status' in fault) {
        const headers: Record<string, string> = { ...fault.headers };
        if (fault.retryAfter !== undefined) headers['Retry-After'] = String(fault.retryAfter);
        if (fault.raw !== undefined) {
          headers['Content-Type'] ??= 'text/html; charset=utf-8';
          return reply({ status: fault.status, headers, raw: fault.raw }, steps);
        }
        const body =
          fault.body !== undefined
            ? fault.body
            : fault.message !== undefined
              ? {
                  success: false,
                  error: { code: fault.code ?? codeForStatus(fault.status), message: fault.message },
                }
              : { success: false, error: fault.code ?? codeForStatus(fault.status) };
        return reply({ status: fault.status, headers, body }, steps);
      }
    }

    const found = (() => {
      try {
        return router.match(method, path);
      } catch (err) {
        if (err instanceof HttpError) return err;
        throw err;
      }
    })();
    if (found instanceof HttpError) return reply(errorReply(found.status, found.code, found.message));
    if (!found) {
      return reply({
        status: 404,
        body: { success: false, error: 'Not Found', message: `Route ${method}:${rawPath} not found` },
      });
    }
    const def = found.route;
    if (def.auth !== false && (!grant || !user)) {
      return reply(
        errorReply(
          401,
          'UNAUTHORIZED',
          bearer ? 'Jeton d’accès invalide ou expiré.' : 'Authentification requise.',
        ),
      );
    }

    const rawBody = await readBody(req, def.maxBody ?? DEFAULT_MAX_BODY);
    if (rawBody === 'too-large')
      return reply({
        ...errorReply(413, 'PAYLOAD_TOO_LARGE', 'Payload too large'),
        headers: { Connection: 'close' },
      });
    if (rawBody === 'aborted') return;
    let body: unknown;
    const type = req.headers['content-type'] ?? '';
    if (rawBody.length > 0 && /^application\/json/i.test(type)) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        return reply(errorReply(400, 'BAD_REQUEST', 'Body is not valid JSON'));
      }
    }
    const ctx: Ctx = {
      method,
      path,
      params: found.params,
      query: new URLSearchParams(search),
      headers: req.headers,
      body,
      rawBody,
      ip: req.socket.remoteAddress ?? '127.0.0.1',
      grant,
      user,
      form: async () => {
        try {
          return await new Response(Uint8Array.from(rawBody), {
            headers: { 'content-type': type },
          }).formData();
        } catch {
          throw new HttpError(400, 'BAD_REQUEST', 'Corps multipart illisible.');
        }
      },
    };

    let cutOff = false;
    res.once('close', () => {
      if (!res.writableFinished) cutOff = true;
    });
    const gone = () => cutOff || res.destroyed || stopping;
    const useKey = def.idempotent === true && key !== undefined && user !== undefined;
    if (useKey) {
      const begun = idempotency.begin(user.id, user.email, key, method, path);
      if (begun.kind === 'replay') return reply(begun.reply, steps);
      if (begun.kind === 'busy') {
        return reply(
          errorReply(409, 'REQUEST_IN_PROGRESS', 'Une requête avec cette clé est encore en cours.'),
        );
      }
    }
    for (const { fault, released } of steps) {
      if ('beforeCommit' in fault) await Promise.race([released, closed(res)]);
    }
    if (gone()) {
      // Cut off before the effect: nothing happened, the key is free for a retry.
      if (useKey) idempotency.abandon(user!.id, key!);
      return;
    }
    let answer: Reply;
    try {
      answer = await def.handler(ctx as Parameters<RouteDef['handler']>[0]);
    } catch (err) {
      if (!(err instanceof HttpError)) {
        if (useKey) idempotency.abandon(user!.id, key!);
        throw err;
      }
      answer = errorReply(err.status, err.code, err.message, err.details, err.headers);
    }
    // Sign-ins, refreshes and settings change more than the feeds tell.
    if (method !== 'GET') state.onChanged();
    if (useKey) {
      if (answer.status >= 500) idempotency.abandon(user!.id, key!);
      else idempotency.finish(user!.id, key!, answer);
    }
    for (const { fault, released } of steps) {
      if (!('afterCommit' in fault)) continue;
      if (fault.afterCommit === 'drop') return void req.socket.destroy();
      await Promise.race([released, closed(res)]);
    }
    if (gone()) return;
    reply(answer, steps);
  }

  function write(res: ServerResponse, reply: Reply, steps: Step[]): void {
    const headers: Record<string, string | number> = { ...reply.headers };
    let payload: Buffer;
    if (reply.raw !== undefined) {
      payload =
        typeof reply.raw === 'string'
          ? Buffer.from(reply.raw, 'utf8')
          : Buffer.from(reply.raw.buffer, reply.raw.byteOffset, reply.raw.byteLength);
    } else if (reply.body !== undefined) {
      payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    } else {
      payload = Buffer.alloc(0);
    }
    const stall = steps
      .map((s) => s.fault)
      .find((f): f is Extract<Fault, { stall: 'body' }> => 'stall' in f && f.stall === 'body');
    const trickle = steps
      .map((s) => s.fault)
      .find((f): f is Extract<Fault, { trickle: unknown }> => 'trickle' in f);
    headers['Content-Length'] = payload.length;
    res.writeHead(reply.status, headers);
    if (stall) {
      const part = payload.subarray(0, Math.min(stall.partial ?? 0, payload.length));
      if (part.length > 0) res.write(part);
      else res.flushHeaders();
      hang(res);
      return;
    }
    if (trickle) {
      void (async () => {
        const size = Math.max(1, trickle.trickle.chunkBytes);
        res.flushHeaders();
        for (let at = 0; at < payload.length; at += size) {
          if (at > 0) await wait(trickle.trickle.intervalMs);
          if (res.destroyed || stopping) return;
          res.write(payload.subarray(at, at + size));
        }
        res.end();
      })();
      return;
    }
    res.end(payload);
  }

  function hang(res: ServerResponse): void {
    hanging.add(res);
    res.on('close', () => hanging.delete(res));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    server,
    url: `http://127.0.0.1:${port}`,
    port,
    faults,
    idempotency,
    requests,
    async stop() {
      if (stopping) return;
      stopping = true;
      faults.clear();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      hub.close();
      for (const res of hanging) res.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function closed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) resolve();
    else res.once('close', () => resolve());
  });
}

function readBody(req: IncomingMessage, max: number): Promise<Buffer | 'too-large' | 'aborted'> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks)));
    req.on('aborted', () => resolve('aborted'));
    req.on('error', () => resolve('aborted'));
  });
}
