/*
 * Supplies the settings pairs. The reminder delays repeat the calendar's and have to keep the same
 * English, because the merged map holds one answer for each key. French agrees in number where
 * English does not, so "{n} ajouté" and "{n} ajoutés" are two keys for one "{n} added". Plain
 * "Nom" is Name here, apart from the calendar's "contact|Nom".
 */
import type { Table } from './table';

const settings: Table = [
  ["Assistant", "Assistant"],
  ["Signatures", "Signatures"],
  ["Nom", "Name"],
  ["Annuler", "Cancel"],
  ["Signature", "Signature"],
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
  ["{n} téléchargement", "{n} download"],
  ["{n} téléchargements", "{n} downloads"],
  ["+ condition", "+ condition"],
  ["+ action", "+ action"],
  ["{n} ajouté", "{n} added"],
  ["{n} ajoutés", "{n} added"],
  ["{n} complété", "{n} updated"],
  ["{n} complétés", "{n} updated"],
  ["{n} déjà présent", "{n} already there"],
  ["{n} déjà présents", "{n} already there"],
  ["{n} ignoré (sans nom ni adresse)", "{n} skipped (no name or address)"],
  ["{n} ignorés (sans nom ni adresse)", "{n} skipped (no name or address)"],
];

export default settings;
