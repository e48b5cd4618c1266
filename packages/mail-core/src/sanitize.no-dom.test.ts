// Where there is no document model (the core process), the sanitiser gives nothing at all.
import { describe, expect, it } from 'vitest';
import { sanitizeEmailHtml, sanitizeEmailHtmlReport, scopeCss } from './sanitize';

describe('without a DOM', () => {
  it('gives empty HTML and an empty report', () => {
    expect(
      sanitizeEmailHtmlReport('<p>x</p><img src="https://cdn.example/a.png">', { blockRemote: true }),
    ).toEqual({
      html: '',
      report: { trackers: [], cleanedLinks: 0, remote: [] },
    });
    expect(sanitizeEmailHtml('<p>x</p>')).toBe('');
  });

  it('empties a sheet it cannot parse for scoping rather than apply it to the whole page', () => {
    expect(scopeCss('p{color:red}', 'm')).toBe('');
  });
});
