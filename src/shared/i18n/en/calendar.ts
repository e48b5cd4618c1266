/*
 * Supplies the calendar's pairs, including reminder delays that the settings table repeats and
 * must translate alike. Prefixed keys part words with two meanings: plain "Écrire" is Compose in
 * the app table, while "contact|Écrire" is Send an email here.
 */
import type { Table } from './table';

const calendar: Table = [
  ["contact|Nom", "Last name"],
  ["contact|Écrire", "Send an email"],
  ["rsvp|En attente", "Awaiting reply"],
  ["Description", "Description"],
  ["Annuler", "Cancel"],
  ["Aucun rappel", "No reminder"],
  ["Au début", "At start time"],
  ["5 minutes avant", "5 minutes before"],
  ["10 minutes avant", "10 minutes before"],
  ["15 minutes avant", "15 minutes before"],
  ["30 minutes avant", "30 minutes before"],
  ["1 heure avant", "1 hour before"],
  ["2 heures avant", "2 hours before"],
  ["1 jour avant", "1 day before"],
  ["2 jours avant", "2 days before"],
  ["1 semaine avant", "1 week before"],
  ["{n} minutes avant", "{n} minutes before"],
  ["Contacts", "Contacts"],
  ["Notes", "Notes"],
];

export default calendar;
