/*
 * Checks the address rule through both functions at once: what normalizeServer turns into an
 * origin, safeServer must return unchanged, and what the first refuses with a message the second
 * must answer with the empty text.
 */
import { describe, expect, it } from 'vitest';
import { normalizeServer, safeServer } from './server';

describe('the server address rule', () => {
  it.each([
    ['mail.korvane.com', 'https://mail.korvane.com'],
    ['  https://mail.korvane.com///  ', 'https://mail.korvane.com'],
    ['HTTPS://MAIL.Korvane.COM:443/api/v1?x=1#top', 'https://mail.korvane.com'],
    ['https://mail.korvane.com:8443/', 'https://mail.korvane.com:8443'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['HTTP://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://dev.korvane.test', 'http://dev.korvane.test'],
    ['http://api.localhost:81', 'http://api.localhost:81'],
  ])('%s gives %s', (input, origin) => {
    expect(normalizeServer(input)).toBe(origin);
    expect(safeServer(input)).toBe(origin);
  });

  // 'localhost.evil.com' starts with a local name but does not end with one, and a private network
  // address is not local either, so both need HTTPS.
  it.each([
    ['http://mail.korvane.com', 'Le serveur doit utiliser HTTPS.'],
    ['http://localhost.evil.com', 'Le serveur doit utiliser HTTPS.'],
    ['http://192.168.1.10', 'Le serveur doit utiliser HTTPS.'],
    ['https://:443', 'Adresse de serveur invalide.'],
    ['https://exa mple.com', 'Adresse de serveur invalide.'],
    ['', 'Adresse de serveur invalide.'],
  ])('%s fails with %s', (input, message) => {
    expect(() => normalizeServer(input)).toThrow(message);
    expect(safeServer(input)).toBe('');
  });
});
