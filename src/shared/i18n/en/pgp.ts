/*
 * Supplies an empty table, which the merge passes over without adding keys.
 */
import type { Table } from './table';

const pgp: Table = [];

export default pgp;
