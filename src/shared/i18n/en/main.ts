/*
 * Supplies the main module's pairs; French singular and plural stay separate keys though both read
 * "unread" in English.
 */
import type { Table } from './table';

const main: Table = [
  ["{n} non lu", "{n} unread"],
  ["{n} non lus", "{n} unread"],
  ["Lettres d'information", "Newsletters"],
  ["Notifications", "Notifications"],
  ["edit|Annuler", "Undo"],
  ["Contacts (vCard, CSV)", "Contacts (vCard, CSV)"],
  ["vCard (.vcf)", "vCard (.vcf)"],
];

export default main;
