// The engine of one account in a process of its own, for crash trials: it replays the outbox
// found in the database file until it is empty, and the trial kills it somewhere on the way.
// Arguments: service origin, e-mail, password, database file.

import { liveAccount } from './sync';

const [url, email, password, file] = process.argv.slice(2) as [string, string, string, string];
const account = await liveAccount({ url }, { email, password }, file, { bodyPrefetch: 0, periodicMs: 0 });
const { engine } = account;
await engine.start();
process.send?.({ type: 'started' });
await engine.idle();
for (let i = 0; i < 100 && engine.pending.length > 0; i++) await engine.retryNow();
process.send?.({ type: 'done', pending: engine.pending.length });
await account.close();
process.disconnect?.();
