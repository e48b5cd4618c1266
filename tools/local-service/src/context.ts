// What a route handler receives, and the small readers of request bodies and queries.
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError, badRequest, type Reply } from './envelope';
import type { AccessGrant, User } from './identity';

export interface Ctx {
  method: string;
  /** Path after the API prefix, still percent-encoded. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or undefined. */
  body: unknown;
  rawBody: Buffer;
  ip: string;
  grant: AccessGrant | undefined;
  /** The mailbox owner of the bearer token (routes with auth only). */
  user: User | undefined;
  /** Parses a multipart body. */
  form(): Promise<FormData>;
}

export interface AuthedCtx extends Ctx {
  grant: AccessGrant;
  user: User;
}

export interface RouteDef {
  /** true by default: a valid bearer token is required. */
  auth?: boolean;
  /** The Idempotency-Key header makes a repeated request answer its first answer. */
  idempotent?: boolean;
  /** Largest body in bytes (5 MiB by default). */
  maxBody?: number;
  handler: (ctx: AuthedCtx) => Reply | Promise<Reply>;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Routes {
  add(method: Method, pattern: string, def: RouteDef): void;
}

type Json = Record<string, unknown>;

export function bodyObject(ctx: Ctx): Json {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('body must be object');
  return body as Json;
}

export function str(body: Json, field: string): string {
  const v = body[field];
  if (typeof v !== 'string') throw badRequest(`body/${field} must be string`);
  return v;
}

/** A name that must not be blank, trimmed. */
export function requiredName(body: Json, field = 'name'): string {
  const v = str(body, field).trim();
  if (v === '') throw badRequest(`body/${field} must NOT have fewer than 1 characters`);
  return v;
}

export function optStr(body: Json, field: string): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`body/${field} must be string`);
  return v;
}

export function optBool(body: Json, field: string): boolean | undefined {
  const v = body[field];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`body/${field} must be boolean`);
  return v;
}

export function strList(body: Json, field: string, required = true): string[] {
  const v = body[field];
  if (v === undefined && !required) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw badRequest(`body/${field} must be array`);
  return v as string[];
}

export function intQuery(ctx: Ctx, name: string, fallback: number, min: number, max: number): number {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw badRequest(`querystring/${name} must be integer between ${min} and ${max}`);
  return n;
}

export function boolQuery(ctx: Ctx, name: string): boolean | undefined {
  const raw = ctx.query.get(name);
  if (raw === null) return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw badRequest(`querystring/${name} must be boolean`);
}

export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(body: Json, field: string): string {
  const v = str(body, field).trim().toLowerCase();
  if (!EMAIL_SHAPE.test(v)) throw badRequest(`body/${field} must match format "email"`);
  return v;
}

export { HttpError };
