// Routes by method and path pattern ("/emails/:id/snooze"). Paths are matched on their raw,
// percent-encoded segments, so an id holding "/" or "?" stays one segment.
import { HttpError } from './envelope';

export interface RouteMatch<T> {
  route: T;
  params: Record<string, string>;
}

interface Entry<T> {
  method: string;
  segments: string[];
  route: T;
}

export class Router<T> {
  private readonly entries: Entry<T>[] = [];

  add(method: string, pattern: string, route: T): void {
    this.entries.push({ method, segments: split(pattern), route });
    // Literal segments win over parameters, whatever the order of registration.
    this.entries.sort((a, b) => rank(b.segments) - rank(a.segments));
  }

  match(method: string, rawPath: string): RouteMatch<T> | undefined {
    const parts = split(rawPath);
    for (const entry of this.entries) {
      if (entry.method !== method || entry.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < parts.length; i++) {
        const want = entry.segments[i]!;
        const got = parts[i]!;
        if (want.startsWith(':')) params[want.slice(1)] = decodeSegment(got);
        else if (want !== got) {
          matched = false;
          break;
        }
      }
      if (matched) return { route: entry.route, params };
    }
    return undefined;
  }
}

const split = (path: string) => path.split('/').filter((s) => s !== '');

function rank(segments: readonly string[]): number {
  // Earlier literal segments weigh more: /emails/batch beats /emails/:id.
  return segments.reduce((n, s, i) => n + (s.startsWith(':') ? 0 : 2 ** (16 - i)), 0);
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'BAD_REQUEST', 'params: malformed path segment');
  }
}

/** A path pattern of a fault or a test: exact text, ":x" segments, "*" for the rest. */
export function pathMatcher(pattern: string | RegExp): (path: string) => boolean {
  if (pattern instanceof RegExp) return (path) => pattern.test(path);
  const want = split(pattern);
  return (path) => {
    const got = split(path);
    for (let i = 0; i < want.length; i++) {
      const w = want[i]!;
      if (w === '*') return true;
      if (i >= got.length) return false;
      if (!w.startsWith(':') && w !== got[i] && w !== safeDecode(got[i]!)) return false;
    }
    return want.length === got.length;
  };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
