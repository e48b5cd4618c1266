// What the client takes from the platform when the application injects nothing. Node 20 has
// fetch, FormData and AbortController but no WebSocket: there the `ws` client stands in.
import { WebSocket as NodeWebSocket } from 'ws';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The part of a WebSocket the realtime client uses (browser WebSocket and `ws` both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type FormDataConstructor = new () => FormData;

export type TimerHandle = ReturnType<typeof setTimeout>;

export function globalFetch(): FetchFunction | undefined {
  return typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined;
}

export function globalFormData(): FormDataConstructor | undefined {
  return typeof globalThis.FormData === 'function' ? globalThis.FormData : undefined;
}

export function globalWebSocket(): WebSocketConstructor | undefined {
  const native = (globalThis as { WebSocket?: unknown }).WebSocket;
  // Both the browser's class and ws's expose the on* handlers and close codes this client needs.
  return (typeof native === 'function' ? native : NodeWebSocket) as unknown as WebSocketConstructor;
}

export function createAbortController(): AbortController | undefined {
  return typeof globalThis.AbortController === 'function' ? new AbortController() : undefined;
}

export function setTimer(fn: () => void, ms: number): TimerHandle {
  return setTimeout(fn, ms);
}

export function clearTimer(handle: TimerHandle | undefined): void {
  if (handle !== undefined) clearTimeout(handle);
}

export const platformRandom = (): number => Math.random();

export const platformNow = (): number => Date.now();
