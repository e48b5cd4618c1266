// Prepared statements reused by SQL text. List and search texts vary with their number of
// placeholders, so the cache is bounded, least recently used first out.

import type Database from 'better-sqlite3';

export const MAX_CACHED_STATEMENTS = 300;

export type Statement = Database.Statement<unknown[], unknown>;

export class StatementCache {
  private readonly cache = new Map<string, Statement>();

  constructor(
    private readonly prepare: (sql: string) => Statement,
    private readonly capacity = MAX_CACHED_STATEMENTS,
  ) {}

  get size(): number {
    return this.cache.size;
  }

  /** The cached texts from least to most recently used. */
  keys(): string[] {
    return [...this.cache.keys()];
  }

  get(sql: string): Statement {
    const hit = this.cache.get(sql);
    if (hit !== undefined) {
      // Map keeps insertion order: re-inserting moves the text to the most recent end.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const statement = this.prepare(sql);
    this.cache.set(sql, statement);
    if (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value as string;
      const evicted = this.cache.get(oldest);
      this.cache.delete(oldest);
      finalize(evicted);
    }
    return statement;
  }

  clear(): void {
    for (const statement of this.cache.values()) finalize(statement);
    this.cache.clear();
  }
}

/** better-sqlite3 finalises statements when they are collected; other bindings may offer it. */
function finalize(statement: unknown): void {
  const f = (statement as { finalize?: () => void } | undefined)?.finalize;
  if (typeof f !== 'function') return;
  try {
    f.call(statement);
  } catch {
    // A statement that cannot be finalised is simply dropped.
  }
}
