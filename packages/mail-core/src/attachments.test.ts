/*
 * Checks which attachments remain listed beside an HTML body. One fixed set of files goes through
 * `isEmbeddedImage` and then, with varying HTML, through `listedAttachments`, and the ids that
 * come back are compared in order.
 */
import { describe, expect, it } from 'vitest';
import { isEmbeddedImage, listedAttachments } from './attachments';

/**
 * The first two count as embedded images; each of the others fails one condition: the type, the
 * content id or the inline mark. The upper-case `IMAGE/png` and the angle brackets around the
 * second id show that type and id are compared in a normalized form.
 */
const files = [
  { id: 'logo', isInline: true, contentId: 'logo@x', contentType: 'IMAGE/png' },
  { id: 'photo-inline', isInline: true, contentId: '<IMG_0042@phone>', contentType: 'image/jpeg' },
  { id: 'inline-pdf', isInline: true, contentId: 'doc@x', contentType: 'application/pdf' },
  { id: 'no-cid', isInline: true, contentId: '', contentType: 'image/png' },
  { id: 'photo', isInline: false, contentId: 'p@x', contentType: 'image/jpeg' },
];
const ALL = files.map((f) => f.id);

describe('listedAttachments', () => {
  it('tells embedded images', () => {
    expect(files.map(isEmbeddedImage)).toEqual([true, true, false, false, false]);
  });

  it.each([
    ['no HTML body', null, ALL],
    ['an empty HTML body', '', ALL],
    // Phones and forwards attach inline images that the HTML never shows: they stay listed.
    ['HTML that shows no image', '<p>Voir la photo</p>', ALL],
    ['HTML that shows the logo', '<img src="cid:logo@x">', ALL.filter((id) => id !== 'logo')],
    ['a cid in another case', "<img src='CID:LOGO@X'>", ALL.filter((id) => id !== 'logo')],
    [
      'an id between angle brackets',
      '<img src="cid:img_0042@phone">',
      ALL.filter((id) => id !== 'photo-inline'),
    ],
    ['an escaped cid', '<img src="cid:logo%40x">', ALL.filter((id) => id !== 'logo')],
    ['a cid written with entities', '<img src="cid:logo&#64;x">', ALL.filter((id) => id !== 'logo')],
    [
      'a cid in a style',
      '<td style="background:url(cid:logo@x)"><img src="cid:IMG_0042@phone"></td>',
      ['inline-pdf', 'no-cid', 'photo'],
    ],
    ['a longer id that only starts alike', '<img src="cid:logo@x.fr">', ALL],
    ['a cid naming what is no embedded image', '<img src="cid:doc@x"><img src="cid:p@x">', ALL],
  ])('with %s', (_label, html, want) => {
    const listed = listedAttachments(files, html);
    expect(listed.map((f) => f.id)).toEqual(want);
    // The result must be a new array even when nothing is filtered out, so that a caller who
    // changes it leaves the input list alone.
    expect(listed).not.toBe(files);
  });
});
