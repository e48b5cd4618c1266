// The reader on headless Chromium, drawn by rig A: from the answer of the message and its
// conversation to the open message's body frame drawn at its measured size, for a 200 KB
// newsletter (p95 over many openings), and for a conversation of 200 messages (median).
import type { EmailView } from '../src/shared/ipc';
import { demoMessage } from '../test/harness/demo-reader';
import { startRigA } from '../test/support/rig-a';
import { median, percentile, type BenchContext } from './harness';
import { newsletter } from './sanitize.bench';

const uuid = (n: number) => `0b000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export default async function pagesReader(ctx: BenchContext): Promise<void> {
  const bodyBytes = ctx.smoke ? 8_000 : 200_000;
  const openings = ctx.smoke ? 1 : 30;
  const threadSize = ctx.smoke ? 20 : 200;
  const threadRuns = ctx.smoke ? 1 : 8;
  const body = newsletter(bodyBytes);

  // Each opening is a message of its own, so that the reader draws a fresh conversation.
  const big = (n: number): EmailView => ({
    ...demoMessage(n, { bodyHtml: body }),
    id: uuid(n),
    threadId: null,
  });
  const threads = new Map<string, EmailView[]>();
  for (let run = 0; run < threadRuns + 1; run++) {
    const base = 100_000 + run * 1000;
    const list = Array.from({ length: threadSize }, (_, i) => ({
      ...demoMessage(i + 1, { isRead: i < threadSize - 3, threadId: `bench-${run}` }),
      id: uuid(base + i),
    }));
    threads.set(list.at(-1)!.id, list);
  }

  const rig = await startRigA();
  try {
    const p = await rig.open('ReaderBench', {
      answers: {
        'mail.get': (id: string) => threads.get(id)?.at(-1) ?? big(Number(id.slice(-12))),
        'mail.thread': (id: string) => threads.get(id) ?? [],
        'calendar.forEmail': null,
      },
    });
    await p.page.waitForFunction(() => '__readerOpen' in window);
    const open = (id: string) =>
      p.page.evaluate(
        (i) => (window as unknown as { __readerOpen(id: string): Promise<number> }).__readerOpen(i),
        id,
      );

    await open(uuid(1)); // warm-up
    const single: number[] = [];
    for (let n = 0; n < openings; n++) single.push(await open(uuid(n + 2)));

    const ids = [...threads.keys()];
    await open(ids[0]!); // warm-up
    const whole: number[] = [];
    for (const id of ids.slice(1)) whole.push(await open(id));

    ctx.report('reader.open-200k.p95.ms', percentile(single, 95), 'ms');
    ctx.report('reader.thread-200.ms', median(whole), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}
