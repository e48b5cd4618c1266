/*
 * Checks webmailUrl on addresses as a user may type them: case, spaces, path, query and default
 * port disappear, an explicit port stays.
 */
import { describe, expect, it } from 'vitest';
import { WEBMAIL_URL, webmailUrl } from './webmail';

describe('webmailUrl', () => {
  it.each([
    ['https://api.korvane.fr', 'https://korvane.fr'],
    ['  API.Korvane.FR/api/v1?x=1#top ', 'https://korvane.fr'],
    ['HTTP://api.mail.test:8080/path', 'http://mail.test:8080'],
    ['https://mail.korvane.fr:443/', 'https://mail.korvane.fr'],
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    // Only a leading "api." names the service's API host.
    ['https://rapi.example.org', 'https://rapi.example.org'],
    ['https://mail.api.example.org', 'https://mail.api.example.org'],
    ['', WEBMAIL_URL],
    ['https://', WEBMAIL_URL],
    ['http://exa mple.org', WEBMAIL_URL],
  ])('%j gives %s', (server, expected) => {
    expect(webmailUrl(server)).toBe(expected);
  });
});
