/*
 * Checks which recipients a draft keeps, which fields are handed to the engine and which type a
 * file name gets, by calling the functions directly without an account.
 */
import { describe, expect, it } from 'vitest';
import { composeInput, isWellFormedAddress, withWellFormedRecipients } from './compose';
import { mimeOf } from './mime';

describe('recipients a draft keeps', () => {
  // The domain needs a dot followed by at least two characters other than dots: `exemple.c` has
  // one and `localhost` has no dot. Spaces, commas, quotes, parentheses and a second "@" are
  // refused on either side.
  it.each([
    ['anne@exemple.fr', true],
    ['anne@exemple.co.uk', true],
    ['anne@exemple.c', false],
    ['anne@localhost', false],
    ['anne,paul@exemple.fr', false],
    ['anne @exemple.fr', false],
    ['@exemple.fr', false],
    ['anne@@exemple.fr', false],
    ['"anne"@exemple.fr', false],
    ['anne@exe(mple).fr', false],
  ])('%s: %s', (address, ok) => {
    expect(isWellFormedAddress(address)).toBe(ok);
  });

  it('drops the half-typed ones silently', () => {
    const d = withWellFormedRecipients({
      to: ['a@b.fr', 'a@b'],
      cc: ['c d@e.fr'],
      bcc: ['x@y.zz'],
      subject: '',
      bodyText: '',
    });
    // A list that loses its last address stays an empty list.
    expect([d.to, d.cc, d.bcc]).toEqual([['a@b.fr'], [], ['x@y.zz']]);
  });
});

describe('the message handed to the engine', () => {
  it('carries the optional fields only when set, and the flags only when true', () => {
    const base = { to: ['a@b.fr'], cc: [], bcc: [], subject: 'S', bodyText: 'T' };
    // An empty HTML body counts as not set, so its key is left out of the result.
    expect(composeInput({ ...base, bodyHtml: '', pgpMime: undefined })).toEqual(base);
    expect(
      composeInput({
        ...base,
        bodyHtml: '<p>T</p>',
        fromAlias: 'x@b.fr',
        flush: true,
        pgpMime: true,
        priority: 'high',
        followUpAt: '2027-01-01T00:00:00.000Z',
        replyToEmailId: 'r',
      }),
    ).toEqual({
      ...base,
      bodyHtml: '<p>T</p>',
      replyToEmailId: 'r',
      fromAlias: 'x@b.fr',
      followUpAt: '2027-01-01T00:00:00.000Z',
      priority: 'high',
      flush: true,
      pgpMime: true,
    });
  });
});

describe('the type of a file', () => {
  // Only the last extension counts, whatever its case: `archive.tar.gz` is looked up as `gz` and
  // gets the general type. The dot that opens `.eml` starts a name, not an extension.
  it.each([
    ['Rapport.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['tableau.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['LISEZMOI', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['.eml', 'application/octet-stream'],
    ['message.eml', 'message/rfc822'],
  ])('%s is %s', (name, type) => {
    expect(mimeOf(name)).toBe(type);
  });
});
