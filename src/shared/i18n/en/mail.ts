/*
 * Supplies the mail pairs, matched character for character. The newsletter key therefore stands
 * twice, with a straight and a curly apostrophe, and the space ending "Brouillon — " is part of
 * both key and translation.
 */
import type { Table } from './table';

const mail: Table = [
  ["Boîte de réception", "Inbox"],
  ["Lettres d'information", "Newsletters"],
  ["Notifications", "Notifications"],
  ["Lettres d’information", "Newsletters"],
  ["1 message", "1 message"],
  ["{n} messages", "{n} messages"],
  ["En attente", "Pending"],
  ["Brouillon — ", "Draft — "],
  ["OK", "OK"],
  ["Assistant", "Assistant"],
  ["français", "French"],
  ["anglais", "English"],
  ["espagnol", "Spanish"],
  ["allemand", "German"],
  ["italien", "Italian"],
  ["portugais", "Portuguese"],
  ["néerlandais", "Dutch"],
  ["arabe", "Arabic"],
  ["chinois", "Chinese"],
  ["Message (.eml)", "Message (.eml)"],
  ["message", "message"],
  ["Date", "Date"],
  ["alias", "alias"],
  ["Cc", "Cc"],
];

export default mail;
