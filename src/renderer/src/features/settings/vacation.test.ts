/*
 * Runs `vacationForm` and `savedText` on records built by the `stored` helper and compares whole
 * forms or texts. The expected texts are those of the interface language, which is state shared by
 * every case, so it is put back to French after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Vacation } from '../../../../shared/ipc';
import { setLanguage } from '../../../../shared/i18n';
import { savedText, vacationForm } from './vacation';

// Without this, the English case would leave its language set and the confirmations after it,
// expected in French, would fail.
afterEach(() => setLanguage('fr'));

/**
 * A date not given stays absent from the record, so the cases expecting null also check that a
 * missing date becomes null.
 */
const stored = (v: Partial<Vacation>): Vacation => ({ enabled: false, subject: '', body: '', ...v });
const DEFAULT_BODY = 'Merci pour votre message. Je suis absent(e) et vous répondrai à mon retour.';

describe('the automatic reply’s form', () => {
  // The body alone decides the prefill: in the first case "Ancien objet" gives way to the default
  // subject because the body is empty, while in the second the empty subject stays because the
  // body has text.
  it.each<[string, Vacation, boolean, ReturnType<typeof vacationForm>]>([
    [
      'an empty reply opens on the default texts',
      stored({ subject: 'Ancien objet' }),
      true,
      { enabled: false, subject: 'Absent(e)', body: DEFAULT_BODY, startDate: null, endDate: null },
    ],
    [
      'a reply with a text keeps an empty subject',
      stored({ enabled: true, body: 'En congés.', startDate: '2025-07-01' }),
      true,
      { enabled: true, subject: '', body: 'En congés.', startDate: '2025-07-01', endDate: null },
    ],
    [
      'what a save kept is shown as kept, even empty',
      stored({ subject: 'Congés', endDate: '2025-08-31' }),
      false,
      { enabled: false, subject: 'Congés', body: '', startDate: null, endDate: '2025-08-31' },
    ],
  ])('%s', (_name, v, prefill, form) => {
    expect(vacationForm(v, prefill)).toEqual(form);
  });

  it('takes the default texts in the interface language', () => {
    setLanguage('en');
    expect(vacationForm(stored({}), true)).toMatchObject({
      subject: 'Out of office',
      body: 'Thank you for your message. I am away and will reply when I return.',
    });
  });

  it.each([
    [true, 'Réponse automatique activée'],
    [false, 'Réponse automatique désactivée'],
  ])('confirms a save by what the service kept (on: %s)', (enabled, text) => {
    expect(savedText(stored({ enabled, body: 'x' }))).toBe(text);
  });
});
