/*
 * Pins down the checks made before a message leaves, from the two building blocks (the attachment
 * pattern and the reminder rule) up to the full check that combines them. Each group is a table of
 * cases, and the expected texts are the French ones that `t` returns here. The current time is
 * passed in as a fixed value, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkBeforeSending, followUpProblem, mentionsAttachment, type OutgoingMessage } from './checks';

describe('the attachment words', () => {
  // The false cases show the word limits: "ci-jointe" fails on the letter after "ci-joint",
  // "en_pj" on the underscore where white space is needed. "éattached" counts, because an accented
  // letter is not among the characters that block a match. The no-break space passes as white
  // space.
  it.each([
    ['Voici la pièce jointe', true],
    ['voir PIÈCE JOINTE', true],
    ['la piece jointe sans accent', true],
    ['pièce\u00a0jointe', true],
    ['Ci-joint le devis', true],
    ['le devis en PJ.', true],
    ['(attached)', true],
    ['Attachment: plans', true],
    ['à la fin: attached', true],
    ['la facture ci-jointe', false],
    ['les pièces jointes', false],
    ['attachments', false],
    ['reattached', false],
    ['enpj', false],
    ['en_pj', false],
    ['x_attached', false],
    ['attached_1', false],
    ['éattached', true],
    ['', false],
  ])('%j mentions one: %s', (text, expected) => {
    expect(mentionsAttachment(text)).toBe(expected);
  });
});

describe('the reminder', () => {
  // With the two minutes of slack, 10:29 is accepted and 10:28 refused, which places the earliest
  // offered reminder after 10:30 and no later than 10:31.
  const now = new Date('2025-01-31T09:30:00').getTime();
  const at = (s: string) => new Date(s);
  it.each([
    ['59 minutes ahead', at('2025-01-31T10:29:00'), null, null],
    [
      '58 minutes ahead',
      at('2025-01-31T10:28:00'),
      null,
      'Choisissez un rappel au moins une heure après maintenant.',
    ],
    [
      'at the scheduled moment',
      at('2025-02-01T08:00:00'),
      at('2025-02-01T08:00:00'),
      "Le rappel doit être après l'heure d'envoi.",
    ],
    [
      'before the scheduled moment',
      at('2025-02-01T09:00:00'),
      at('2025-02-01T13:00:00'),
      "Le rappel doit être après l'heure d'envoi.",
    ],
    ['a minute after it', at('2025-02-01T13:01:00'), at('2025-02-01T13:00:00'), null],
  ])('%s', (_name, followUp, scheduled, problem) => {
    // The scheduled moment is compared first and must be strictly earlier: a reminder at the same
    // 08:00 is refused, one a minute after 13:00 passes.
    expect(followUpProblem(followUp, scheduled, now)).toBe(problem);
  });
});

describe('the checks before sending, in their order', () => {
  // Passes every check with no question, so each case below changes only the fields it is about.
  const ok: OutgoingMessage = {
    to: ['anne@korvane.test'],
    cc: [],
    bcc: [],
    subject: 'Devis',
    text: 'Bonjour',
    attachments: 0,
    followUp: null,
    scheduledAt: null,
  };
  const now = new Date('2025-01-31T09:30:00').getTime();
  // Some cases break several rules at once to prove the order: a reminder at 10:00 with no
  // recipient reports the reminder, and a missing recipient with a blank subject gives the refusal
  // alone, without the question.
  it.each<[string, Partial<OutgoingMessage>, ReturnType<typeof checkBeforeSending>]>([
    ['a plain message', {}, { questions: [] }],
    [
      'a reminder too early, before the missing recipients',
      { to: [], followUp: new Date('2025-01-31T10:00:00') },
      { refusal: 'Choisissez un rappel au moins une heure après maintenant.' },
    ],
    ['no recipient', { to: [], subject: '' }, { refusal: 'Ajoutez au moins un destinataire.' }],
    [
      'malformed entries, To first, then Cc and Cci',
      { to: ['anne', 'bruno@korvane.test', 'chloé@'], bcc: ['@dara'], subject: '' },
      { refusal: 'Adresse invalide : anne, chloé@, @dara' },
    ],
    ['a blank subject', { subject: '  ' }, { questions: ['Envoyer ce message sans objet ?'] }],
    [
      'a blank subject and a quote that says attached',
      { subject: '', text: 'Bonjour\n\n> Le plan est attached.' },
      {
        questions: [
          'Envoyer ce message sans objet ?',
          "Le message parle d'une pièce jointe, mais aucune n'est jointe. Envoyer quand même ?",
        ],
      },
    ],
    [
      'the word in the subject',
      { subject: 'Devis en pièce jointe' },
      { questions: ["Le message parle d'une pièce jointe, mais aucune n'est jointe. Envoyer quand même ?"] },
    ],
    ['the word with an attachment', { subject: 'Devis ci-joint', attachments: 1 }, { questions: [] }],
    ['the feminine alone', { text: 'La facture ci-jointe' }, { questions: [] }],
  ])('%s', (_name, change, expected) => {
    // The case's fields replace those of the valid message, and the whole result is compared, so
    // an extra question or one out of order fails.
    expect(checkBeforeSending({ ...ok, ...change }, now)).toEqual(expected);
  });
});
