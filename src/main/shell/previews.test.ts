/*
 * Exercises the pure helpers behind attachments, previews and message windows: decoding bytes to
 * text, making a file name, working out window sizes and positions, and choosing a folder. They
 * take plain values, so no shell or file is needed.
 */
import { describe, expect, it } from 'vitest';
import { decodeText } from './decode-text';
import { isCancellation, pdfWindowBounds, previewRoot, printWindowBounds, safePdfName } from './previews';
import { messageWindowBounds, popoutPath } from './window-layout';

describe('text attachments', () => {
  // A byte order mark decides the encoding and is left out of the text. Without one, bytes that
  // are not valid UTF-8 are read as windows-1252: a final E9 is an unfinished UTF-8 sequence, so
  // it becomes é. Byte 81 has no printable character there and maps to U+0081.
  it.each([
    ['UTF-16 little-endian after its mark', [0xff, 0xfe, 0x48, 0x00, 0xe9, 0x00], 'Hé'],
    ['UTF-16 big-endian after its mark', [0xfe, 0xff, 0x00, 0x48, 0x20, 0xac], 'H€'],
    ['UTF-8 without its mark', [0xef, 0xbb, 0xbf, 0x63, 0xc3, 0xa9], 'cé'],
    ['a lone E9 as windows-1252', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['windows-1252 quotes and euro', [0x93, 0x80, 0x94, 0x81], '“€”\u0081'],
    ['nothing', [], ''],
  ])('%s', (_name, bytes, want) => {
    expect(decodeText(Uint8Array.from(bytes))).toBe(want);
  });
});

describe('PDF file names', () => {
  // Slashes become underscores, so a name cannot leave its folder. Trailing dots and blanks go,
  // and an empty result becomes "document". The length is limited in bytes too: 83 three-byte
  // characters plus ".pdf" make 253, while 84 would make 256, over the usual 255-byte limit for
  // file names.
  it.each([
    ['report.PDF', 'report.PDF'],
    ['scan', 'scan.pdf'],
    ['a:b', 'a_b.pdf'],
    ['notes. ', 'notes.pdf'],
    ['', 'document.pdf'],
    ['...', 'document.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd.pdf'],
    ['tab\there\u007f', 'tab_here_.pdf'],
    ['x'.repeat(130), `${'x'.repeat(120)}.pdf`],
    ['Facture \u202efdp.exe', 'Facture fdp.exe.pdf'],
    ['日'.repeat(130), `${'日'.repeat(83)}.pdf`],
  ])('%j becomes %j', (name, want) => {
    expect(safePdfName(name)).toBe(want);
  });
});

describe('window sizes', () => {
  it('fit the PDF and print windows to the main window', () => {
    // The PDF window is 80 narrower and 40 lower than the main window, up to 980 by 1100: 900 by
    // 1400 gives 820 by 1100. The print window takes the main height, up to 1000.
    expect(pdfWindowBounds(undefined)).toEqual({ width: 980, height: 900 });
    expect(pdfWindowBounds({ width: 1280, height: 820 })).toEqual({ width: 980, height: 780 });
    expect(pdfWindowBounds({ width: 900, height: 1400 })).toEqual({ width: 820, height: 1100 });
    expect(printWindowBounds(undefined)).toEqual({ width: 820, height: 1000 });
    expect(printWindowBounds({ width: 1280, height: 820 })).toEqual({ width: 820, height: 820 });
    expect(printWindowBounds({ width: 1280, height: 1200 })).toEqual({ width: 820, height: 1000 });
  });

  it('cascade message windows by 28 pixels, the ninth where the first was', () => {
    const main = { x: 100, y: 50, width: 1280, height: 820 };
    expect(messageWindowBounds(main, 0)).toEqual({ x: 128, y: 78, width: 920, height: 780 });
    // Index 7 is shifted by 8 × 28 = 224, giving 324 and 274; index 8 wraps round to the first
    // shift.
    expect(messageWindowBounds(main, 7)).toEqual({ x: 324, y: 274, width: 920, height: 780 });
    expect(messageWindowBounds(main, 8)).toEqual(messageWindowBounds(main, 0));
    // With no main window there is nothing to cascade from, so no position is given.
    expect(messageWindowBounds(undefined, 3)).toEqual({ width: 920, height: 780 });
  });

  it('address a message window by message, then user', () => {
    // The user id is percent-encoded, since a bare & would start another query parameter.
    expect(popoutPath('e1-2', 'u/3&x')).toBe('/?message=e1-2&user=u%2F3%26x');
  });
});

describe('the previews folder', () => {
  it('lies in the session runtime folder, else in the user-data folder', () => {
    expect(previewRoot({ XDG_RUNTIME_DIR: '/run/user/1000' }, '/home/a/.config/Korvane')).toBe(
      '/run/user/1000/korvane-preview',
    );
    // A relative runtime path is ignored, as if the variable were unset.
    expect(previewRoot({ XDG_RUNTIME_DIR: 'relative' }, '/home/a/.config/Korvane')).toBe(
      '/home/a/.config/Korvane/korvane-preview',
    );
    expect(previewRoot({}, '/data')).toBe('/data/korvane-preview');
  });

  // Both spellings count, in either case.
  it.each([
    ['Print job cancelled', true],
    ['CANCELED by user', true],
    ['printer offline', false],
  ])('"%s" is a cancellation: %s', (reason, want) => {
    expect(isCancellation(reason)).toBe(want);
  });
});
