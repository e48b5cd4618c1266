/*
 * Feeds fixed inputs to the helpers that read a launch's arguments, a mailto: link and the
 * language setting, and compares what they return. No shell or window is started.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { mailtoAddress } from './context-menu';
import { resolveLanguage } from './language';
import { mailtoFromArgv, parseMailto, startsHidden } from './launch';

describe('the command line', () => {
  // The argument comes back as it was typed, capitals included, and when there are two links the
  // first one wins.
  it.each([
    [['/usr/bin/korvane', 'MAILTO:ana@exemple.fr?subject=Devis'], 'MAILTO:ana@exemple.fr?subject=Devis'],
    [['--hidden', 'https://x.fr', 'mailto:a@b.fr', 'mailto:c@d.fr'], 'mailto:a@b.fr'],
    [['--hidden'], undefined],
    [[], undefined],
  ])('%j gives the mailto: argument %j', (argv, want) => {
    expect(mailtoFromArgv(argv)).toBe(want);
  });

  it('reads a mailto: link into a draft, and nothing else', () => {
    // The encoded CRLF in the body comes out as a plain \n.
    expect(parseMailto('mailto:ana@exemple.fr?subject=Devis%20mars&body=Bonjour%0D%0A&cc=b@c.fr')).toEqual({
      to: ['ana@exemple.fr'],
      cc: ['b@c.fr'],
      bcc: [],
      subject: 'Devis mars',
      bodyText: 'Bonjour\n',
    });
    expect(parseMailto('https://exemple.fr')).toBeUndefined();
    expect(parseMailto(undefined)).toBeUndefined();
  });

  it('knows the start at login by its switch', () => {
    expect(startsHidden(['--hidden'])).toBe(true);
    // The switch must equal a whole argument, so neither a longer word nor a link containing it
    // counts.
    expect(startsHidden(['--hiddenx', 'mailto:--hidden'])).toBe(false);
  });
});

describe('the interface language', () => {
  // Under "system" the first preferred language decides: German before French gives English, while
  // an empty list gives French.
  it.each([
    ['fr', ['en-GB'], 'fr'],
    ['en', ['fr-FR'], 'en'],
    ['system', ['fr-CA', 'en'], 'fr'],
    ['system', ['de-DE', 'fr'], 'en'],
    ['system', [], 'fr'],
  ] as const)('setting %s with the system on %j is %s', (setting, preferred, want) => {
    setLanguage('fr');
    expect(resolveLanguage(setting, preferred)).toBe(want);
  });
});

describe('the address of a mailto: link', () => {
  // %E0%A4 is a truncated UTF-8 sequence that cannot be decoded, so that address is copied with
  // its escapes intact.
  it.each([
    ['mailto:ana%40exemple.fr?subject=x', 'ana@exemple.fr'],
    ['mailto:b%C3%A9a@exemple.fr', 'béa@exemple.fr'],
    ['mailto:bad%E0%A4@x.fr', 'bad%E0%A4@x.fr'],
  ])('%s copies %s', (link, want) => {
    expect(mailtoAddress(link)).toBe(want);
  });
});
