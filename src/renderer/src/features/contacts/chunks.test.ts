/*
 * Cuts and sends id lists of several lengths, with `send` callbacks that record the pieces they
 * get, so that the calls made can be compared with the outcome reported. The cases cover an empty
 * list, an exact fit, a remainder and a failure part-way.
 */
import { describe, expect, it } from 'vitest';
import { inChunks, sendInChunks } from './chunks';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `id-${i}`);

describe('sendInChunks', () => {
  it.each([
    [0, 1000, []],
    [1000, 1000, [1000]],
    [2500, 1000, [1000, 1000, 500]],
    [51, 50, [50, 1]],
  ])('sends %i ids as pieces of at most %i', async (n, size, pieces) => {
    const sent: string[][] = [];
    const outcome = await sendInChunks(ids(n), size, async (piece) => {
      sent.push(piece);
      return piece.length;
    });
    expect(sent.map((p) => p.length)).toEqual(pieces);
    expect(sent.flat()).toEqual(ids(n));
    expect(outcome).toEqual({ answers: pieces, done: ids(n) });
  });

  it('stops at the first failure and says which ids went through', async () => {
    const failure = new Error('Connexion requise.');
    const sent: number[] = [];
    const outcome = await sendInChunks(ids(5), 2, async (piece) => {
      sent.push(piece.length);
      // The piece is recorded before the throw, so `sent` shows two calls while `done` holds the
      // first piece only; the fifth id is never sent.
      if (sent.length === 2) throw failure;
      return 'ok';
    });
    expect(sent).toEqual([2, 2]);
    expect(outcome).toEqual({ answers: ['ok'], done: ['id-0', 'id-1'], error: failure });
  });

  it('cuts without losing or repeating anything', () => {
    expect(inChunks([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});
