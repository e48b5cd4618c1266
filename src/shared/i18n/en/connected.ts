/*
 * Supplies the connected module's pairs; Port is spelled alike in both languages.
 */
import type { Table } from './table';

const connected: Table = [
  ["Port", "Port"],
];

export default connected;
