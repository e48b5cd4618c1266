import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadImages, mediaType, relayAllowed } from './image-relay';

const MIB = 1024 * 1024;
let server: Server;
let base: string;
/** Bytes sent per path, to see that a capped body is not read whole. */
const sent = new Map<string, number>();

// /img/<bytes>[?type=…&chunked=1], /slow, /redirect, /status/<code>
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    // The second path segment is the size: "/img/10" splits into "", "img" and "10". Paths without
    // one, such as "/slow", get 0.
    const size = Number(url.pathname.split('/')[2] ?? 0);
    if (url.pathname.startsWith('/img/')) {
      const type = url.searchParams.get('type') ?? 'image/png';
      const headers: Record<string, string> = { 'Content-Type': type };
      // Without this header Node sends the body chunked, so the reader learns the size only by
      // counting what arrives.
      if (!url.searchParams.has('chunked')) headers['Content-Length'] = String(size);
      res.writeHead(200, headers);
      let left = size;
      const chunk = Buffer.alloc(64 * 1024, 7);
      const pump = () => {
        while (left > 0) {
          const n = Math.min(left, chunk.length);
          left -= n;
          sent.set(url.pathname, (sent.get(url.pathname) ?? 0) + n);
          // A false answer means the response's buffer is full: waiting for "drain" ties the
          // sending to the pace of the reader, without which the whole body would be queued and
          // counted at once.
          if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
            return void res.once('drain', pump);
        }
        res.end();
      };
      // A cancelled download can break the connection in mid-body; an "error" event with no
      // listener would throw in the test process.
      res.on('error', () => undefined);
      pump();
    } else if (url.pathname === '/slow') {
      setTimeout(() => res.writeHead(200, { 'Content-Type': 'image/png' }).end('x'), 2000);
    } else if (url.pathname === '/redirect') {
      // The target is a valid image, so a redirect that was followed would show up in the result.
      res.writeHead(302, { Location: `${base}/img/10` }).end();
    } else {
      res.writeHead(Number(url.pathname.split('/')[2] ?? 500), { 'Content-Type': 'image/png' }).end('x');
    }
  });
  // Port 0 lets the system pick a free port, read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Each path begins with "/", hence the double slash in the written addresses the tests expect.
 */
const entries = (paths: string[]) =>
  paths.map((p) => [`https://remote.example/${p}`, `${base}${p}`] as const);

describe('the image relay downloads', () => {
  it('keeps images as data: URLs under the address written in the message', async () => {
    const out = await downloadImages(entries(['/img/3', '/img/4?type=image/gif; charset=binary']));
    expect(out['https://remote.example//img/3']).toBe(
      `data:image/png;base64,${Buffer.alloc(3, 7).toString('base64')}`,
    );
    expect(out['https://remote.example//img/4?type=image/gif; charset=binary']).toMatch(
      /^data:image\/gif;base64,/,
    );
  });

  it.each([
    ['a type that is no image', '/img/10?type=text/html'],
    ['SVG', '/img/10?type=image/svg+xml'],
    ['a redirect', '/redirect'],
    ['a refusal', '/status/404'],
  ])('leaves out %s', async (_name, path) => {
    expect(await downloadImages(entries([path]))).toEqual({});
  });

  it('gives up a download after its time-out and keeps the others', async () => {
    // "/slow" answers after 2000 ms, well past the 300 ms allowed here.
    const out = await downloadImages(entries(['/slow', '/img/5']), { timeoutMs: 300 });
    expect(Object.keys(out)).toEqual(['https://remote.example//img/5']);
  });

  it('leaves out a 12 MiB image and keeps later ones', async () => {
    // 12 MiB is above the 10 MiB cap for one image. The first is refused on its declared length,
    // the second while it streams; neither counts towards the total, so the small one still fits.
    const out = await downloadImages(
      entries([`/img/${12 * MIB}`, `/img/${12 * MIB}?chunked=1`, '/img/100']),
      { workers: 1 },
    );
    expect(Object.keys(out)).toEqual(['https://remote.example//img/100']);
  });

  it('cuts a body past the cap while it streams, without reading it whole', async () => {
    const huge = 256 * MIB;
    await downloadImages(entries([`/img/${huge}?chunked=1`]));
    // The count includes bytes still in buffers on the way, so the bound is looser than the 10 MiB
    // cap yet far below 256 MiB.
    expect(sent.get(`/img/${huge}`)).toBeLessThan(64 * MIB);
  });

  it('keeps at most three of four 9 MiB images', async () => {
    // 9437184 bytes are 9 MiB: three make 27 MiB, a fourth would make 36 and pass the 30 MiB
    // total. The query only keeps the written addresses distinct.
    const paths = ['/img/9437184?n=1', '/img/9437184?n=2', '/img/9437184?n=3', '/img/9437184?n=4'];
    const out = await downloadImages(entries(paths));
    expect(Object.keys(out)).toHaveLength(3);
  });

  it('drops every image after the 30 MiB total is passed', async () => {
    const paths = ['/img/9437184?a', '/img/9437184?b', '/img/9437184?c', '/img/9437184?d', '/img/10?e'];
    // One worker keeps the order. Image "d" brings the total to 36 MiB, so "e" is skipped although
    // it has only 10 bytes.
    const out = await downloadImages(entries(paths), { workers: 1 });
    expect(Object.keys(out).map((k) => k.slice(-1))).toEqual(['a', 'b', 'c']);
  });

  it('never downloads from a relay address in clear outside the loopback', async () => {
    let calls = 0;
    const out = await downloadImages(
      [
        ['x', 'http://relay.example/img'],
        ['y', 'ftp://127.0.0.1/img'],
      ],
      {
        // Counts the calls, to show that refused addresses are dropped before any request.
        fetch: async () => {
          calls++;
          return new Response('x', { headers: { 'Content-Type': 'image/png' } });
        },
      },
    );
    expect(out).toEqual({});
    expect(calls).toBe(0);
  });
});

describe('relay addresses and types', () => {
  it.each([
    ['https://relay.korvane.com/i?u=1', true],
    ['http://127.0.0.1:8080/i', true],
    ['http://127.10.0.3/i', true],
    ['http://localhost/i', true],
    ['http://[::1]:81/i', true],
    ['http://relay.korvane.com/i', false],
    ['http://127.0.0.1.evil.com/i', false],
    ['data:image/png;base64,AA', false],
    ['not a url', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(relayAllowed(address)).toBe(allowed);
  });

  it('reads the media type before any parameter', () => {
    expect(mediaType(' Image/PNG ; q=1')).toBe('image/png');
    expect(mediaType(null)).toBe('');
  });
});
