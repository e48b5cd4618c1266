/*
 * Passes `touches` notices of various shapes, well formed or not, with an account to match or null
 * for any account.
 */
import { describe, expect, it } from 'vitest';
import { touches } from './changes';

describe('whether a change notice concerns a reader', () => {
  it.each([
    ['its entity, its account', { entities: ['emails'], emailIds: [], userId: 'a' }, 'a', true],
    ['another entity', { entities: ['contacts'], emailIds: [], userId: 'a' }, 'a', false],
    ['another account', { entities: ['emails'], emailIds: [], userId: 'b' }, 'a', false],
    [
      'any account when none is shown',
      { entities: ['labels', 'emails'], emailIds: [], userId: 'b' },
      null,
      true,
    ],
    ['entities that are not a list', { entities: 'emails', userId: 'a' }, 'a', false],
    ['no notice at all', null, null, false],
  ])('%s', (_name, notice, userId, expected) => {
    // Each case asks for the same two entities, so one match in the notice is enough. The last
    // case has null for the account too, which shows that accepting any account does not accept a
    // missing notice.
    expect(touches(notice, ['emails', 'folders'], userId)).toBe(expected);
  });
});
