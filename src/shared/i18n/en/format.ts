/*
 * Supplies words for days, elapsed times and sizes; {n} must survive in each translation.
 */
import type { Table } from './table';

const format: Table = [
  ['Hier', 'Yesterday'],
  ['jamais', 'never'],
  ["à l'instant", 'just now'],
  ['il y a {n} s', '{n} s ago'],
  ['il y a {n} min', '{n} min ago'],
  ['{n} o', '{n} B'],
  ['{n} Ko', '{n} KB'],
  ['{n} Mo', '{n} MB'],
];

export default format;
