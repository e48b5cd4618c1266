import { describe, expect, it } from 'vitest';
import { isEmbeddedImage, listedAttachments } from './attachments';

const files = [
  { id: 'logo', isInline: true, contentId: 'logo@x', contentType: 'IMAGE/png' },
  { id: 'inline-pdf', isInline: true, contentId: 'doc@x', contentType: 'application/pdf' },
  { id: 'no-cid', isInline: true, contentId: '', contentType: 'image/png' },
  { id: 'photo', isInline: false, contentId: 'p@x', contentType: 'image/jpeg' },
];

describe('listedAttachments', () => {
  it('leaves out the embedded images of an HTML body only', () => {
    expect(files.map(isEmbeddedImage)).toEqual([true, false, false, false]);
    expect(listedAttachments(files, true).map((f) => f.id)).toEqual(['inline-pdf', 'no-cid', 'photo']);
    const plain = listedAttachments(files, false);
    expect(plain.map((f) => f.id)).toEqual(['logo', 'inline-pdf', 'no-cid', 'photo']);
    expect(plain).not.toBe(files);
  });
});
