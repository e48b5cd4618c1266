/*
 * Supplies pairs whose keys other tables repeat with the same English.
 */
import type { Table } from './table';

const compose: Table = [
  ["Assistant", "Assistant"],
  ["Annuler", "Cancel"],
  ["Message", "Message"],
];

export default compose;
