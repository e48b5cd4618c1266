/*
 * Covers the two steps of reading an external mailbox: server, which turns any value into usable
 * settings and never refuses, and externalInput, which calls it for the IMAP and SMTP blocks. Only
 * a missing address or password is refused; the other fields fall back to a default or are left
 * out. The first group therefore compares returned settings, while the second also checks the
 * error.
 */
import { describe, expect, it } from 'vitest';
import { NOT_RECORDS, withProtoKey } from '../../../test/support/hostile-records';
import { InvalidInputError } from './fields';
import { externalInput, server } from './external';

/**
 * One message serves both causes, so it does not tell which of the two was missing.
 */
const REQUIRED = 'Adresse et mot de passe requis.';
/**
 * The least that externalInput accepts; the tests spread it and then override one field or more.
 */
const base = { email: 'moi@ailleurs.fr', password: 'secret' };

describe('server', () => {
  // A port that can't be used gives way to the standard one for the kind and the security: 70000
  // on SMTP becomes 465 with tls and 587 with starttls. The security names are matched exactly, so
  // 'ssl' and 'STARTTLS' both read as tls, and the port fallback follows that result.
  it.each<[string, 'imap' | 'smtp', unknown, object]>([
    ['a missing IMAP block', 'imap', undefined, { host: '', port: 993, security: 'tls' }],
    [
      'an SMTP port above 65535 with tls',
      'smtp',
      { host: 's', port: 70000, security: 'tls' },
      { host: 's', port: 465, security: 'tls' },
    ],
    [
      'an SMTP port above 65535 with starttls',
      'smtp',
      { port: 70000, security: 'starttls' },
      { host: '', port: 587, security: 'starttls' },
    ],
    [
      'an IMAP port that is no number with none',
      'imap',
      { port: 'abc', security: 'none' },
      { host: '', port: 143, security: 'none' },
    ],
    ['an unknown security', 'imap', { port: 993, security: 'ssl' }, { host: '', port: 993, security: 'tls' }],
    ['a security in capitals', 'smtp', { security: 'STARTTLS' }, { host: '', port: 465, security: 'tls' }],
    ['numeric text as port', 'imap', { port: '1143' }, { host: '', port: 1143, security: 'tls' }],
    ['a fractional port', 'imap', { port: 993.5 }, { host: '', port: 993, security: 'tls' }],
    ['port 0', 'smtp', { port: 0, security: 'none' }, { host: '', port: 587, security: 'none' }],
    [
      'a host trimmed and cut to 253',
      'imap',
      { host: `  ${'h'.repeat(300)} ` },
      { host: 'h'.repeat(253), port: 993, security: 'tls' },
    ],
    [
      'a host that is not a string',
      'imap',
      { host: ['imap.x.fr'] },
      { host: '', port: 993, security: 'tls' },
    ],
  ])('%s', (_, kind, value, expected) => {
    expect(server(value, kind)).toEqual(expected);
  });
});

describe('externalInput', () => {
  // The address is trimmed before the check, so spaces count as missing. The number 123456 is not
  // turned into a password text.
  it.each<[string, unknown]>([
    ...NOT_RECORDS,
    ['an e-mail of spaces only', { ...base, email: '   ' }],
    ['an e-mail that is not a string', { ...base, email: ['moi@ailleurs.fr'] }],
    ['an empty password', { ...base, password: '' }],
    ['a password that is not a string', { ...base, password: 123456 }],
    ['fields behind a "__proto__" key', withProtoKey(base)],
  ])('refuses %s', (_, value) => {
    expect(() => externalInput(value)).toThrow(new InvalidInputError(REQUIRED));
  });

  it('accepts a password of spaces, untrimmed, cut to 1024', () => {
    // Blanks can be part of a password, so it is the one text here that is cut but never trimmed.
    expect(externalInput({ ...base, password: '   ' }).password).toBe('   ');
    expect(externalInput({ ...base, password: 'p'.repeat(2000) }).password).toHaveLength(1024);
  });

  it('rebuilds the record with its defaults', () => {
    // The blank username and the numeric provider are left out and extra is dropped. The missing
    // imap block still gives full settings, whereas a null smtp stays null.
    expect(
      externalInput({
        ...base,
        email: '  moi@ailleurs.fr ',
        username: '  ',
        provider: 7,
        smtp: null,
        extra: 1,
      }),
    ).toEqual({
      email: 'moi@ailleurs.fr',
      password: 'secret',
      imap: { host: '', port: 993, security: 'tls' },
      smtp: null,
    });
  });

  it('takes every optional field in its form', () => {
    // isDefaultFrom false must come through as false: only undefined counts as "not given".
    expect(
      externalInput({
        ...base,
        username: ' moi ',
        provider: ' gmail ',
        imap: { host: 'imap.x.fr', port: 993, security: 'tls' },
        smtp: { host: 'smtp.x.fr', port: '587', security: 'starttls' },
        label: ' Perso ',
        displayName: ' Moi ',
        color: '#123ABC',
        isDefaultFrom: false,
      }),
    ).toEqual({
      ...base,
      username: 'moi',
      provider: 'gmail',
      imap: { host: 'imap.x.fr', port: 993, security: 'tls' },
      smtp: { host: 'smtp.x.fr', port: 587, security: 'starttls' },
      label: 'Perso',
      displayName: 'Moi',
      color: '#123ABC',
      isDefaultFrom: false,
    });
  });

  // 0 means no SMTP server. true counts as a block but has no fields, so each setting takes its
  // default.
  it.each<[string, object, object]>([
    ['an SMTP block that counts as false', { smtp: 0 }, { smtp: null }],
    ['an SMTP block given as true', { smtp: true }, { smtp: { host: '', port: 465, security: 'tls' } }],
    [
      'oversize texts',
      {
        email: `${'e'.repeat(300)}@x.fr`,
        username: 'u'.repeat(300),
        provider: 'p'.repeat(50),
        label: 'l'.repeat(150),
      },
      {
        email: 'e'.repeat(255),
        username: 'u'.repeat(255),
        provider: 'p'.repeat(40),
        label: 'l'.repeat(100),
      },
    ],
  ])('%s', (_, extra, expected) => {
    // toMatchObject looks only at the fields named in the row, so the default imap and smtp blocks
    // need no repeating.
    expect(externalInput({ ...base, ...extra })).toMatchObject(expected);
  });

  it('leaves out a colour in another form and a default flag given as text', () => {
    const input = externalInput({ ...base, color: 'rgb(1,2,3)', isDefaultFrom: 'yes' });
    // toEqual would also accept a key set to undefined; this asks for the key to be absent.
    expect(input).not.toHaveProperty('color');
    expect(input).not.toHaveProperty('isDefaultFrom');
  });
});
