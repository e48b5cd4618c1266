// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.korvane.test/reader"}
// The hostile corpus on jsdom's DOM; test/e2e/sanitize-corpus.test.ts renders the same cases
// in Chromium and watches every request.
import { describe, expect, it } from 'vitest';
import { EVIL_HOST, HOSTILE_CASES, leftovers, PAGE_ORIGIN } from '../../../test/support/hostile-mail';
import { decodeCssEscapes } from './css-tokens';
import { sanitizeEmailHtmlReport, type SanitizeOptions } from './sanitize';

/**
 * Parsing into a template gives an inert tree, so searching it loads no image and runs no handler,
 * even when the output still holds one.
 */
const parsed = (html: string) => {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
};

const groups = [...new Set(HOSTILE_CASES.map((c) => c.group))];

describe('hostile corpus in jsdom', () => {
  it('runs on a page at the test origin', () => {
    expect(document.baseURI.startsWith(PAGE_ORIGIN)).toBe(true);
  });

  describe.each(groups)('%s', (group) => {
    const cases = HOSTILE_CASES.filter((c) => c.group === group);

    it.each(cases.map((c) => [c.name, c]))('%s', (_name, hostile) => {
      const blocked = sanitizeEmailHtmlReport(hostile.html, { blockRemote: true });
      // The keys are the addresses the blocking run reported, so the proxy pass swaps those for a
      // data: image and blocks a remote address that has no entry.
      const relay = Object.fromEntries(
        blocked.report.remote.map((a) => [a, 'data:image/gif;base64,R0lGODlhAQABAAAAACw=']),
      );
      const modes: SanitizeOptions[] = [{ blockRemote: true }, { proxy: relay }];
      // With no options remote addresses stay where they are, so a search for the host could find
      // plain remote loads; cases marked run must come out empty in this mode as well.
      if (hostile.does === 'run') modes.push({});
      for (const options of modes) {
        const { html } = sanitizeEmailHtmlReport(hostile.html, options);
        expect(
          leftovers(parsed(html), hostile.needle ?? EVIL_HOST, decodeCssEscapes),
          JSON.stringify(options) + ' ' + html,
        ).toEqual([]);
      }
      if (group === 'tracker pixels') expect(blocked.report.trackers.length).toBeGreaterThan(0);
    });
  });
});
