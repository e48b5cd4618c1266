import { describe, expect, it } from 'vitest';
import { scrub, scrubEmails } from './scrub';

describe('scrub', () => {
  it.each<[string, string, string | undefined, string]>([
    ['the home folder', 'at /srv/u/jeanne/app/main.js:3', '/srv/u/jeanne', 'at ~/app/main.js:3'],
    [
      'a Windows user folder in any case',
      'at c:\\USERS\\Jeanne Martin\\x.js',
      undefined,
      'at ~ Martin\\x.js',
    ],
    [
      'a Windows user folder up to its backslash',
      'open "C:\\Users\\jm\\AppData\\x"',
      undefined,
      'open "~\\AppData\\x"',
    ],
    [
      'a Linux user folder',
      "ENOENT: '/home/jeanne/.config/Korvane'",
      undefined,
      "ENOENT: '~/.config/Korvane'",
    ],
    ['a macOS user folder inside brackets', '(/Users/jm)', undefined, '(~)'],
    ['a home folder of "/" alone', 'at /opt/x.js', '/', 'at /opt/x.js'],
    ['an address', 'Échec pour jeanne.martin+tag@exemple.fr.', undefined, 'Échec pour <email>.'],
    ['an address between angle brackets', 'From: Jeanne <j@ex.org>', undefined, 'From: Jeanne <<email>>'],
    ['an address whose domain ends with digits', 'x a@b.c1', undefined, 'x a@b.c1'],
    ['a domain with two letters after its last dot', 'a@b.fr2', undefined, '<email>2'],
    ['no domain dot', 'user@localhost', undefined, 'user@localhost'],
    ['two @ in a row', 'a@b@c.com', undefined, 'a@<email>'],
    [
      'a bearer token',
      'Authorization: Bearer eyJhbGciOi.eyJzdWIi.sig_-+/= end',
      undefined,
      'Authorization: Bearer <token> end',
    ],
    ['prose with the word bearer', 'the bearer of bad news', undefined, 'the bearer of bad news'],
    [
      'a query string',
      'GET https://srv.example/api/v1/emails?token=abc&x=1 failed',
      undefined,
      'GET https://srv.example/api/v1/emails?<query> failed',
    ],
    ['a question mark in prose', 'Pourquoi ? Parce que a=b', undefined, 'Pourquoi ? Parce que a=b'],
    [
      'the realtime address',
      'WebSocket wss://srv.example/api/v1/ws?token=s3cr3t closed',
      undefined,
      'WebSocket <realtime> closed',
    ],
    ['a plain ws address', 'ws://127.0.0.1:4100/api/v1/ws', undefined, '<realtime>'],
    [
      'a refresh token in JSON',
      'body {"refreshToken":"r-9f8e7d","user":"u1"}',
      undefined,
      'body {"refreshToken":"<secret>","user":"u1"}',
    ],
    [
      'an access token in spaced JSON',
      '{ "accessToken": "a b\\"c", "expiresIn": 900 }',
      undefined,
      '{ "accessToken": "<secret>", "expiresIn": 900 }',
    ],
    [
      'a password in JSON quoted inside JSON',
      'sent "{\\"password\\":\\"hunter2\\",\\"totp\\":\\"1\\"}"',
      undefined,
      'sent "{\\"password\\":\\"<secret>\\",\\"totp\\":\\"1\\"}"',
    ],
    [
      'a key and a secret in a printed object',
      "{ apiKey: 'k-1', clientSecret: \"s 2\", name: 'Jeanne' }",
      undefined,
      "{ apiKey: '<secret>', clientSecret: \"<secret>\", name: 'Jeanne' }",
    ],
    ['a token as name=value', 'retry with token=abc123def next', undefined, 'retry with token=<secret> next'],
    ['a quoted password as name = value', 'password = "p w" end', undefined, 'password = <secret> end'],
    [
      'a JWT anywhere',
      'got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnX-_1 from',
      undefined,
      'got <token> from',
    ],
    [
      'an armoured private key',
      'key -----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxcLYBGa=\n=AbCd\n-----END PGP PRIVATE KEY BLOCK----- after',
      undefined,
      'key <pgp> after',
    ],
    [
      'a signed message up to its signature',
      'x -----BEGIN PGP SIGNED MESSAGE-----\nHash: SHA256\n\nbonjour\n-----BEGIN PGP SIGNATURE-----\nwsB=\n-----END PGP SIGNATURE----- y',
      undefined,
      'x <pgp> y',
    ],
    [
      'a key in a stack written as JSON',
      '{"message":"-----BEGIN PGP PUBLIC KEY BLOCK-----\\n\\nmDME\\n-----END PGP PUBLIC KEY BLOCK-----"}',
      undefined,
      '{"message":"<pgp>"}',
    ],
    ['a block cut before its end', 'x -----BEGIN PGP MESSAGE-----\nhQEMA', undefined, 'x <pgp>'],
    [
      'the values only, not the other fields',
      '{"subject":"Mot de passe oublié","keyCount":"3"}',
      undefined,
      '{"subject":"Mot de passe oublié","keyCount":"<secret>"}',
    ],
    [
      'a subscribed calendar at a webcal address',
      'Error: Calendrier injoignable webcal://agendas.exemple.fr/u/8f2c1d/prive at x.js:1',
      undefined,
      'Error: Calendrier injoignable <calendar> at x.js:1',
    ],
    [
      'a subscribed calendar file, its path and query included',
      'fetch https://cal.exemple.fr/s3cr3t/basic.ics?k=1 failed; page https://app.korvane.invalid/main.js:2',
      undefined,
      'fetch <calendar> failed; page https://app.korvane.invalid/main.js:2',
    ],
    [
      'a bare refresh token in prose',
      'Error: le rafraîchissement de Qk3x9_2mVtR8LwZp0aYbN4cD7eFgH1jK5sU6oI-zXyE a échoué',
      undefined,
      'Error: le rafraîchissement de <token> a échoué',
    ],
    [
      'a hex digest and an id without dashes',
      'hint 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08 for 0123456789abcdef0123456789abcdef',
      undefined,
      'hint <token> for <token>',
    ],
    [
      'a token inside an address path',
      'GET https://srv.example/api/v1/share/Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MDEyMzQ1Njc4OTA/raw',
      undefined,
      'GET https://srv.example/api/v1/share/<token>/raw',
    ],
    [
      'nothing of long words, names and paths',
      'at registerMailFileHandlers_and_more_words (/opt/korvane/node_modules/desktop-runtime/dist/x.js:12:345)',
      undefined,
      'at registerMailFileHandlers_and_more_words (/opt/korvane/node_modules/desktop-runtime/dist/x.js:12:345)',
    ],
  ])('removes %s', (_, text, home, expected) => {
    expect(scrub(text, home)).toBe(expected);
  });

  it('removes the home folder and an address from one stack', () => {
    const home = '/home/jeanne';
    const stack = `Error: envoi refusé pour jeanne@korvane.fr\n    at send (${home}/korvane/app.js:10:3)`;
    expect(scrub(stack, home)).toBe('Error: envoi refusé pour <email>\n    at send (~/korvane/app.js:10:3)');
  });

  it.each<[string, string]>([
    ['a long run without @', 'a'.repeat(200_000)],
    ['many @ without a domain dot', 'a@'.repeat(100_000)],
    ['a domain of dots', `a@${'.'.repeat(200_000)}`],
    ['many question marks', '?'.repeat(200_000)],
    ['a JSON secret never closed', `{"token": "${'x'.repeat(200_000)}`],
    ['a printed secret never closed', `password: '${'x'.repeat(200_000)}`],
    ['many block starts', '-----BEGIN PGP'.repeat(20_000)],
    ['a long run of letters and hyphens', 'ab-'.repeat(70_000)],
  ])('leaves %s unchanged', (_, text) => {
    expect(scrub(text)).toBe(text);
  });

  it('replaces every address of a long text', () => {
    expect(scrubEmails('a@b.fr '.repeat(10_000))).toBe('<email> '.repeat(10_000));
  });
});
