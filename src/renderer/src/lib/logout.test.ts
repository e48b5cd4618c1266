/*
 * Pins the exact sign-out question for no, one and several queued actions; an undefined count
 * takes the default of 0 and adds no warning.
 */
import { describe, expect, it } from 'vitest';
import { logoutQuestion } from './logout';

const ASK = 'Déconnecter a@korvane.test ? La copie locale de ce compte sera effacée de cet ordinateur.';

describe('logoutQuestion', () => {
  it.each([
    [undefined, ASK],
    [0, ASK],
    [1, `${ASK}\n\n1 action pas encore synchronisée sera perdue.`],
    [3, `${ASK}\n\n3 actions pas encore synchronisées seront perdues.`],
  ])('with %s queued actions', (pending, question) => {
    expect(logoutQuestion('a@korvane.test', pending)).toBe(question);
  });
});
