// tsx tools/local-service/src/cli.ts [--port N] [--messages N] [--seed N] [--email A] [--password P]
// Starts the local service with its demo accounts (or one account given here) until Ctrl-C.
import { parseArgs } from 'node:util';
import { banner, stopOnSignals } from './banner';
import { DEFAULT_ACCOUNTS, startLocalService } from './start';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    messages: { type: 'string' },
    seed: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
  },
});

/**
 * An absent option stays undefined, so the caller can tell it from 0. "12" gives 12; "-1", "2.5"
 * or "abc" ends the process with status 2 before anything starts.
 */
function count(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} attend un entier positif, reçu « ${text} »`);
    process.exit(2);
  }
  return n;
}

const port = count('port', values.port) ?? 0;
const messages = count('messages', values.messages);
const seed = count('seed', values.seed);
const [first, ...others] = DEFAULT_ACCOUNTS;
/**
 * Later spreads win over the first demo account. Numbers are tested against undefined so that
 * `--messages 0` counts.
 */
const demo = {
  ...first!,
  ...(values.email ? { email: values.email } : {}),
  ...(values.password ? { password: values.password } : {}),
  ...(messages !== undefined ? { messages } : {}),
  ...(seed !== undefined ? { seed } : {}),
};
/**
 * An address given here replaces the whole list; without one, the other options change the first
 * demo account and the rest stay as they are.
 */
const accounts = values.email ? [demo] : [demo, ...others];

const svc = await startLocalService({ port, accounts, now: Date.now });
for (const line of banner(svc)) console.log(line);
console.log('Ctrl-C pour arrêter.');
stopOnSignals(svc);
