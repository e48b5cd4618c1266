// The private origin the pages are served from. Nothing outside it is ever fetched: the
// router answers with the application's files under the content policy and refuses the rest.
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { BULK_PATH } from './wire';

export const ORIGIN = 'https://app.korvane.invalid';

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' about: blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The print window's own policy, whatever the page it prints says: no script, nothing
 * fetched, images only from data: addresses, styles only from the page itself.
 */
export const PRINT_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Shown until the application's own pages exist. */
export const START_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Korvane</title>
<meta name="viewport" content="width=device-width">
<style>
html,body{margin:0;height:100%;background:#0f1117;color:#e8eaf0;font:16px system-ui,sans-serif}
main{height:100%;display:flex;align-items:center;justify-content:center;letter-spacing:.08em}
</style></head>
<body><main><h1>Korvane</h1></main></body></html>
`;

export interface Answer {
  status: number;
  body: Buffer | string;
  contentType: string;
  headers: Record<string, string>;
}

interface BulkEntry {
  body: Uint8Array;
  owner: unknown;
  expires: number;
}

export const BULK_TTL_MS = 60_000;

export interface OriginOptions {
  /** The built pages; without it the start page is served. */
  pagesDir?: string;
  csp?: string;
  now?: () => number;
}

/** Maps a path of the private origin to a file inside the pages folder, or nothing. */
export function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').some((part) => part === '..')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  return file === base || file.startsWith(base + path.sep) ? file : undefined;
}

export class PrivateOrigin {
  private readonly bulk = new Map<string, BulkEntry>();
  private readonly csp: string;
  private readonly now: () => number;

  constructor(private readonly options: OriginOptions = {}) {
    this.csp = options.csp ?? CSP;
    this.now = options.now ?? Date.now;
  }

  /**
   * Whether an address is one of the private origin itself. A blob: or filesystem: address
   * made by its pages shares the origin but is a document of the page's own making.
   */
  static owns(url: string): boolean {
    try {
      const u = new URL(url);
      return u.protocol === 'https:' && u.origin === ORIGIN && u.username === '' && u.password === '';
    } catch {
      return false;
    }
  }

  /** A one-use token under which `owner` (and only it) may fetch `body` once, soon. */
  putBulk(owner: unknown, body: Uint8Array): string {
    this.sweep();
    const token = randomBytes(24).toString('base64url');
    this.bulk.set(token, { body, owner, expires: this.now() + BULK_TTL_MS });
    return token;
  }

  /** The body under `token`, once, and only to `owner`, the one it was put for. */
  takeBulk(owner: unknown, token: string): Uint8Array | undefined {
    this.sweep();
    const entry = this.bulk.get(token);
    if (!entry || entry.owner !== owner) return undefined;
    this.bulk.delete(token);
    return entry.body;
  }

  private sweep(): void {
    const now = this.now();
    for (const [k, v] of this.bulk) if (v.expires <= now) this.bulk.delete(k);
  }

  private answer(status: number, body: Buffer | string, contentType: string): Answer {
    return {
      status,
      body,
      contentType,
      headers: {
        'content-security-policy': this.csp,
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      },
    };
  }

  /** The answer to a GET of the private origin by `owner` (the page that asks). */
  async serve(url: string, owner: unknown): Promise<Answer> {
    const { pathname } = new URL(url);
    if (pathname.startsWith(BULK_PATH)) {
      let token: string;
      try {
        token = decodeURIComponent(pathname.slice(BULK_PATH.length));
      } catch {
        return this.answer(404, '', 'text/plain');
      }
      const body = this.takeBulk(owner, token);
      if (!body) return this.answer(404, '', 'text/plain');
      return this.answer(
        200,
        Buffer.from(body.buffer, body.byteOffset, body.byteLength),
        'application/octet-stream',
      );
    }
    const root = this.options.pagesDir;
    if (!root) {
      return pathname === '/' || pathname === '/index.html'
        ? this.answer(200, START_PAGE, TYPES['.html']!)
        : this.answer(404, '', 'text/plain');
    }
    const file = fileFor(root, pathname);
    if (!file) return this.answer(404, '', 'text/plain');
    try {
      const info = await stat(file);
      if (!info.isFile()) return this.answer(404, '', 'text/plain');
      return this.answer(
        200,
        await readFile(file),
        TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      );
    } catch {
      return this.answer(404, '', 'text/plain');
    }
  }
}
