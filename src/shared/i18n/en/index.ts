import type { Table } from './table';
import app from './app';
import mail from './mail';
import compose from './compose';
import calendar from './calendar';
import settings from './settings';
import main from './main';
import format from './format';
import connected from './connected';
import organize from './organize';
import security from './security';
import pgp from './pgp';
import terminal from './terminal';

export type { Table } from './table';

/** The module tables in merge order; a key found in several keeps the last one's entry. */
export const MODULE_TABLES: ReadonlyArray<readonly [string, Table]> = [
  ['app', app],
  ['mail', mail],
  ['compose', compose],
  ['calendar', calendar],
  ['settings', settings],
  ['main', main],
  ['format', format],
  ['connected', connected],
  ['organize', organize],
  ['security', security],
  ['pgp', pgp],
  ['terminal', terminal],
];

function merge(tables: ReadonlyArray<readonly [string, Table]>): ReadonlyMap<string, string> {
  const merged = new Map<string, string>();
  for (const [, table] of tables) for (const [key, english] of table) merged.set(key, english);
  return merged;
}

/** French key (or "context|French") to English. A Map, so only its own keys answer. */
export const EN: ReadonlyMap<string, string> = merge(MODULE_TABLES);
