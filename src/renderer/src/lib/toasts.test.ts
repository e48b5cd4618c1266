/*
 * Checks the two rules of the toast queue: which toast withToast drops past four, and how long
 * toastLifetime lets one stay. The lists mix toasts with and without an action, since that
 * difference decides who goes first.
 */
import { describe, expect, it } from 'vitest';
import { toastLifetime, withToast, type Toast, type ToastKind } from './toasts';

const notice = (id: number): Toast => ({ id, kind: 'info', text: `n${id}` });
/**
 * The action is what protects this toast from being dropped; its run does nothing because the
 * queue only looks at whether an action is there.
 */
const undo = (id: number): Toast => ({
  id,
  kind: 'info',
  text: `u${id}`,
  action: { label: 'Annuler', run: () => undefined },
});
const ids = (list: Toast[]) => list.map((t) => t.id);

describe('the toast queue', () => {
  it.each([
    [
      'keeps the last four of five notices',
      [notice(1), notice(2), notice(3), notice(4)],
      notice(5),
      [2, 3, 4, 5],
    ],
    [
      'keeps an undo pushed before four notices',
      [undo(1), notice(2), notice(3), notice(4)],
      notice(5),
      [1, 3, 4, 5],
    ],
    [
      'drops the oldest notice between undos',
      [undo(1), undo(2), notice(3), undo(4)],
      notice(5),
      [1, 2, 4, 5],
    ],
    [
      'drops the oldest when every toast has an action',
      [undo(1), undo(2), undo(3), undo(4)],
      undo(5),
      [2, 3, 4, 5],
    ],
    ['never drops the toast just pushed', [undo(1), undo(2), undo(3), undo(4)], notice(5), [2, 3, 4, 5]],
    ['adds under four without dropping', [notice(1)], notice(2), [1, 2]],
  ])('%s', (_name, list, pushed, expected) => {
    // With undo 1 and notices 2 to 4, pushing 5 drops 2, the oldest without an action.
    expect(ids(withToast(list, pushed))).toEqual(expected);
  });

  it.each<[ToastKind, number | undefined, number]>([
    ['error', undefined, 8000],
    ['ok', undefined, 3500],
    ['info', undefined, 3500],
    ['error', 500, 2000],
    ['ok', 0, 3500],
    ['error', 0, 8000],
    ['info', -5, 3500],
    ['info', 10_000, 10_000],
  ])('a %s toast asked to stay %s ms stays %i ms', (kind, duration, expected) => {
    // Zero and negative durations count as not given, so -5 for info gives 3500, while 500 is
    // accepted and then raised to 2000.
    expect(toastLifetime(kind, duration)).toBe(expected);
  });
});
