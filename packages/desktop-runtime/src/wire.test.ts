/*
 * Checks that the wire codec gives back what it was given on both of its paths: inline, where
 * bytes become base64 inside JSON, and bulk, where a head is followed by slices. Records that look
 * like the codec's own tags must come back as plain data. Malformed bulk bodies must throw, while
 * bad slices in a readable body decode to null. The stepwise packer must yield the same bytes as
 * the one-shot packer.
 */
import { describe, expect, it } from 'vitest';
import { nodeBase64 } from './host';
import { fromWire, packBulk, packBulkBody, packBulkParts, toWire, unpackBulk, wireSize } from './wire';

describe('the wire codec', () => {
  it.each([
    ['plain data', { a: 1, b: ['x', null, true], c: { d: 'é' } }],
    ['bytes in a record', { data: new Uint8Array([0, 255, 7]) }],
    ['a record that looks like a tag', { $kv: 'b', d: 'AAAA' }],
    ['a nested look-alike', [{ $kv: 'r', o: 0, n: 3, extra: 1 }]],
    ['long texts beside short ones', ['é🌞'.repeat(10_000), { t: 'x'.repeat(16 * 1024), u: 'court' }]],
    ['a look-alike of a text slice', { $kv: 's', o: 0, n: 2 }],
  ])('round-trips %s inline and in bulk', (_name, value) => {
    // Going through JSON text proves that the tagged form survives it: a bare Uint8Array would
    // come back as an object keyed by index.
    expect(fromWire(JSON.parse(JSON.stringify(toWire(value, nodeBase64))), nodeBase64)).toEqual(value);
    expect(unpackBulk(packBulk(value))).toEqual(value);
  });

  it('leaves out undefined fields and functions, turns dates into ISO text', () => {
    const value = { a: undefined, f: () => 1, d: new Date('2025-01-02T03:04:05Z') };
    expect(toWire(value, nodeBase64)).toEqual({ d: '2025-01-02T03:04:05.000Z' });
  });

  it('refuses cycles instead of looping', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => toWire(a, nodeBase64)).toThrow(/cyclic/);
  });

  it('never gives a record a prototype through its keys', () => {
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype,
    // so the decoder really meets it.
    const decoded = fromWire(JSON.parse('{"__proto__":{"polluted":1},"ok":1}'), nodeBase64) as Record<
      string,
      unknown
    >;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(decoded).toEqual({ ok: 1 });
  });

  it('gives bulk bytes as views, and refuses slices past the body', () => {
    const body = packBulk({ b: new Uint8Array(10).fill(3) });
    const out = unpackBulk(body) as { b: Uint8Array };
    expect(out.b.buffer).toBe(body.buffer);
    // The body ends with its head, so `b` asks for 99 bytes where none are left, and `s` starts
    // before the slices.
    const bad = '{"b":{"$kv":"r","o":0,"n":99},"s":{"$kv":"s","o":-1,"n":2}}';
    const forged = new TextEncoder().encode(`KV${bad.length}\n${bad}`);
    expect(unpackBulk(forged)).toEqual({ b: null, s: null });
  });

  // In the third case reading stops after ten digits, on a digit instead of a line feed. In the
  // last, 99 bytes from index 5 overrun a body of 7.
  it.each([
    ['no mark', 'xx12\n{}'],
    ['a length that is no number', 'KV1a\n{}'],
    ['no end to the length', 'KV123456789012'],
    ['a head longer than the body', 'KV99\n{}'],
  ])('refuses a body with %s', (_name, text) => {
    expect(() => unpackBulk(new TextEncoder().encode(text))).toThrow(TypeError);
  });

  it('tells a body of text from one that carries bytes', () => {
    const text = packBulkBody({ html: '<p>é</p>'.repeat(5000), n: 1 });
    expect(text.text).toBe(true);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(text.body)).toMatch(/^KV\d+\n\{/);
    expect(packBulkBody({ html: 'x', data: new Uint8Array(3) }).text).toBe(false);
  });

  it('makes the same body a step at a time, pausing between steps, whole characters on every side', async () => {
    // A character of two code units on a step's edge, texts too short to be slices, bytes between.
    const html = `${'a'.repeat(256 * 1024 - 1)}😀${'<p>é</p>'.repeat(70_000)}`;
    const value = { html, short: 'court', data: new Uint8Array([1, 2, 3]), text: 'ü'.repeat(20_000) };
    for (const v of [value, { html, n: 1 }]) {
      let pauses = 0;
      const { parts, text } = await packBulkParts(v, () => {
        pauses++;
        return Promise.resolve();
      });
      const joined = new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
      const whole = packBulkBody(v);
      // Compared as bytes: the matcher's own walk of megabytes would take seconds.
      expect(Buffer.compare(joined, whole.body)).toBe(0);
      expect(text).toBe(whole.text);
      // `html` has 822,145 code units: the first step ends one unit early to keep the emoji whole,
      // and four steps cover the text, each with its pause.
      expect(pauses).toBeGreaterThan(3);
      const back = unpackBulk(joined) as typeof v;
      expect(back.html === html).toBe(true);
      expect({ ...back, html: '' }).toEqual({ ...v, html: '' });
    }
  });

  it('counts bytes and text towards the size, and stops past the limit', () => {
    expect(wireSize({ s: 'x'.repeat(1000) })).toBeGreaterThan(1000);
    expect(wireSize(new Uint8Array(3000))).toBe(4000);
    // Each text counts 3 + 2, so the walk stops at 105, after 21 of them.
    expect(
      wireSize(
        Array.from({ length: 10_000 }, () => 'abc'),
        100,
      ),
    ).toBeLessThan(200);
  });
});
