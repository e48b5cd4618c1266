/*
 * Supplies a list of product names that stays the same in English.
 */
import type { Table } from './table';

const security: Table = [
  ["Google Authenticator, Microsoft Authenticator, Aegis, 2FAS, 1Password…", "Google Authenticator, Microsoft Authenticator, Aegis, 2FAS, 1Password…"],
];

export default security;
