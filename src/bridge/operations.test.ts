/*
 * Checks the channel tables and argument shapers of the bridge object against literal
 * expectations. The first two tests compare GROUPS and TOP with the counts below and with
 * REQUEST_CHANNELS, so a channel added on one side only fails here. The later ones call entries of
 * SHAPING and withoutSecrets directly, with a plain function as the file lookup; no IPC call is
 * made.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS } from '../shared/ipc';
import { GROUPS, SHAPING, TOP, withoutSecrets } from './operations';

/**
 * The values add up to 157, which with the 8 keys of TOP gives the 165 expected further down, so a
 * new operation changes both its group's count and that total.
 */
const COUNTS: Record<string, number> = {
  account: 8,
  delegation: 6,
  security: 11,
  savedSearches: 4,
  pgp: 9,
  contacts: 9,
  groups: 7,
  labels: 3,
  calendar: 16,
  rules: 3,
  signatures: 4,
  ai: 4,
  vacation: 2,
  files: 2,
  imports: 1,
  external: 10,
  templates: 4,
  settings: 2,
  updates: 3,
  mail: 47,
  sync: 2,
};

describe('the operations of the bridge object', () => {
  it('has 21 groups of 157 operations and 8 at the top level', () => {
    expect(
      Object.fromEntries(Object.entries(GROUPS).map(([g, ops]) => [g, Object.keys(ops).length])),
    ).toEqual(COUNTS);
    expect(Object.keys(TOP)).toEqual([
      'reportError',
      'language',
      'openExternal',
      'takePendingCompose',
      'composeAs',
      'openMessageWindow',
      'saveRequests',
      'saved',
    ]);
  });

  it('calls every request channel exactly once', () => {
    const used = [...Object.values(GROUPS).flatMap((ops) => Object.values(ops)), ...Object.values(TOP)];
    expect(used).toHaveLength(165);
    // Sorting ignores the order but keeps duplicates: one channel used twice and another left out
    // would still total 165, and fails here.
    expect([...used].sort()).toEqual([...REQUEST_CHANNELS].sort());
  });

  const none = () => '';
  it.each([
    ['contacts:list', [], ['']],
    ['contacts:list', ['ann'], ['ann']],
    ['calendar:split', ['s', '2025-01-01'], ['s', '2025-01-01', null]],
    ['ai:replies', ['e'], ['e', 'professional']],
    ['ai:replies', ['e', 'concise'], ['e', 'concise']],
    ['mail:send', [{ to: [] }], [{ to: [] }, null]],
    ['mail:searchServer', ['q'], ['q', false]],
    ['mail:searchServer', ['q', 'yes'], ['q', false]],
    ['mail:searchServer', ['q', true], ['q', true]],
    ['mail:attach', ['d'], ['d', []]],
    ['app:report-error', [], [{ message: '', stack: '' }]],
  ])('%s shapes %j into %j', (channel, args, sent) => {
    expect(SHAPING[channel]!(args, none)).toEqual(sent);
  });

  it('sends the handle of each file and leaves out files without one', () => {
    const files = [{ n: 1 }, { n: 2 }, { n: 3 }];
    // Only the second file gets an empty handle, so three files give h1 and h3, in their order.
    const handle = (f: unknown) => ((f as { n: number }).n === 2 ? '' : `h${(f as { n: number }).n}`);
    expect(SHAPING['mail:attach']!(['d', files], handle)).toEqual(['d', ['h1', 'h3']]);
  });

  it('cuts a reported error to its limits', () => {
    const err = { message: 'm'.repeat(3000), stack: 's'.repeat(20_000) };
    const [sent] = SHAPING['app:report-error']!([err], none) as [{ message: string; stack: string }];
    expect([sent.message.length, sent.stack.length]).toEqual([2000, 16_000]);
  });
});

describe('an error report', () => {
  // In the third row both secrets are under four characters, so the text stays whole although it
  // contains one of them.
  it.each<[string, string, string[], string]>([
    [
      'a passphrase in prose',
      'phrase refusée : correct horse battery',
      ['correct horse battery'],
      'phrase refusée : <secret>',
    ],
    [
      'a password twice, in a stack',
      'Error: x\n at f (hunter2-bis) at g (hunter2-bis)',
      ['hunter2-bis'],
      'Error: x\n at f (<secret>) at g (<secret>)',
    ],
    ['an empty field and a short one', 'rien à cacher', ['', 'à'], 'rien à cacher'],
  ])('leaves out what the user typed in a password field: %s', (_what, text, secrets, want) => {
    expect(withoutSecrets(text, secrets)).toBe(want);
  });
});
