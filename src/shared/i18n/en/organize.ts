/*
 * Supplies contact counts, with singular and plural as separate keys.
 */
import type { Table } from './table';

const organize: Table = [
  ["{n} contacts", "{n} contacts"],
  ["{n} contact", "{n} contact"],
];

export default organize;
