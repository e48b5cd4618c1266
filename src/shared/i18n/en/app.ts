/*
 * Supplies the pairs merged first, so later tables win a shared key. The prefix in "undo|Annuler"
 * separates Undo from plain Cancel.
 */
import type { Table } from './table';

const app: Table = [
  ["Message", "Message"],
  ["Libellé : {name}", "Label: {name}"],
  ["Contacts", "Contacts"],
  ["undo|Annuler", "Undo"],
  ["Boîte de réception", "Inbox"],
  ["Envoyés", "Sent"],
  ["Brouillons", "Drafts"],
  ["Spam", "Spam"],
  ["Corbeille", "Trash"],
  ["Archives", "Archive"],
  ["Annuler", "Cancel"],
  ["Écrire", "Compose"],
  ["Sections", "Sections"],
];

export default app;
