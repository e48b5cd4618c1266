/*
 * Checks the reading of mailto: links: how recipients and fields are split, how escapes and "+"
 * are decoded, which links are refused, and where long values are cut.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ADDRESSES, MAX_BODY, MAX_SUBJECT, parseMailto } from './mailto';

describe('parseMailto', () => {
  it('reads recipients before the "?" and repeated fields after it', () => {
    // Repeated cc fields add up, while the last subject wins. The unknown field and the empty pair
    // are skipped, and "bcc" without "=" has an empty value, which yields no address.
    expect(
      parseMailto('  MAILTO:ana@x.fr,bob@y.fr?cc=c1@x.fr&CC=c2@x.fr&subject=Un&subject=Deux&x-foo=1&&bcc'),
    ).toEqual({
      to: ['ana@x.fr', 'bob@y.fr'],
      cc: ['c1@x.fr', 'c2@x.fr'],
      bcc: [],
      subject: 'Deux',
      body: '',
    });
  });

  // "%E0" alone is not valid UTF-8, so the value stays as written. A failed decoding also keeps
  // its "+": "a+b%" does not become "a b%". In addresses both "+" and "%2B" give a plus sign.
  it.each([
    ['mailto:?body=ligne%0D%0Asuite', { to: [], body: 'ligne\nsuite' }],
    ['mailto:?subject=%E0', { subject: '%E0' }],
    ['mailto:?subject=caf%C3%A9+cr%C3%A8me', { subject: 'café crème' }],
    ['mailto:?subject=a+b%', { subject: 'a+b%' }],
    ['mailto:a+b@x.fr; ;c@x.fr', { to: ['a+b@x.fr', 'c@x.fr'] }],
    [
      'mailto:jean+factures@example.fr?cc=a+b@x.fr,c%2Bd@x.fr&bcc=e+f@x.fr&subject=Re+:+a+b&body=1+1',
      {
        to: ['jean+factures@example.fr'],
        cc: ['a+b@x.fr', 'c+d@x.fr'],
        bcc: ['e+f@x.fr'],
        subject: 'Re : a b',
        body: '1 1',
      },
    ],
    ['mailto:a%40x.fr?to=b@x.fr', { to: ['a@x.fr', 'b@x.fr'] }],
  ])('%s', (link, fields) => {
    // Compares only the fields named in the row.
    expect(parseMailto(link)).toMatchObject(fields);
  });

  it.each(['https://x.fr', 'mail:ana@x.fr', ''])('gives none for %s', (link) => {
    expect(parseMailto(link)).toBeUndefined();
  });

  it('holds every field to its limit', () => {
    const many = Array.from({ length: 80 }, (_, i) => `u${i}@x.fr`).join(',');
    const fields = parseMailto(
      `mailto:${many}?cc=${many}&subject=${'s'.repeat(2000)}&body=${'😀'.repeat(60_000)}`,
    )!;
    expect(fields.to).toHaveLength(MAX_ADDRESSES);
    expect(fields.cc).toHaveLength(MAX_ADDRESSES);
    expect(fields.subject).toHaveLength(MAX_SUBJECT);
    // Never half an emoji at the cut.
    expect(fields.body.length).toBe(MAX_BODY);
    // Each emoji takes two UTF-16 units, 120,000 in all. The limit of 100,000 falls between two of
    // them, so nothing more has to be dropped.
    expect(fields.body.endsWith('😀')).toBe(true);
  });
});
