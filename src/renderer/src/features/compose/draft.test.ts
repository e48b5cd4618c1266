/*
 * Covers the composer's pure logic: turning raw fields into a draft, choosing the sender to name,
 * telling an empty message, and building the list of sending addresses. Two address records drive
 * the sender cases, one with connected accounts and one with the primary alone, and null stands
 * for a record that has not arrived. The functions are called directly, with no composer rendered.
 */
import { describe, expect, it } from 'vitest';
import type { FromAddressSet } from '../../../../shared/ipc';
import {
  defaultFrom,
  draftInput,
  fromAliasOf,
  fromOptions,
  isEmptyMessage,
  shownFrom,
  type DraftFields,
} from './draft';

/**
 * One sender is the default and works; the other has a blank name and a failed sign-in, which
 * covers the bare address and the "à reconnecter" label.
 */
const connected: FromAddressSet = {
  primary: { address: 'camille@korvane.test' },
  external: [
    {
      accountId: 'x1',
      address: 'camille@gmail.example',
      name: 'Camille',
      label: 'Gmail',
      status: 'ok',
      isDefault: true,
    },
    {
      accountId: 'x2',
      address: 'old@isp.example',
      name: '',
      label: 'FAI',
      status: 'auth_error',
      isDefault: false,
    },
  ],
};
const alone: FromAddressSet = { primary: { address: 'camille@korvane.test' }, external: [] };

/**
 * The raw text mixes a comma and a semicolon as separators, a display name, a malformed entry and
 * outer spaces, so one draft shows how each is read.
 */
const fields: DraftFields = {
  to: 'Anne <anne@korvane.test>, pas-une-adresse; bruno@korvane.test',
  cc: '',
  bcc: ' chloe@korvane.test ',
  subject: ' Devis ',
  bodyText: 'Bonjour',
  bodyHtml: '<div>Bonjour</div>',
  from: '',
  fromSet: null,
  high: false,
};

describe('draftInput', () => {
  it('reads the fields into the draft the core takes, malformed entries kept', () => {
    // Recipients are split and trimmed, but the subject keeps its spaces. The malformed entry
    // stays in the draft, so a save does not lose what was typed; `checkBeforeSending` is where
    // such entries are refused.
    expect(draftInput(fields)).toEqual({
      to: ['anne@korvane.test', 'pas-une-adresse', 'bruno@korvane.test'],
      cc: [],
      bcc: ['chloe@korvane.test'],
      subject: ' Devis ',
      bodyText: 'Bonjour',
      bodyHtml: '<div>Bonjour</div>',
      priority: 'normal',
    });
  });

  it('carries the id, the reply target, high priority and the flush of a closing save when there are', () => {
    // These optional fields are left out of the draft when unset, and `high` becomes a priority
    // word rather than a flag.
    const d = draftInput({ ...fields, id: 'd1', replyToEmailId: 'e1', high: true, flush: true });
    expect(d).toMatchObject({ id: 'd1', replyToEmailId: 'e1', priority: 'high', flush: true });
  });
});

describe('fromAliasOf', () => {
  // A chosen address wins whatever the record holds. With an empty choice the primary is named
  // only if connected senders exist, since only then could another account be meant.
  it.each([
    ['a chosen address', 'alias@korvane.test', alone, 'alias@korvane.test'],
    ['the primary when connected senders exist', '', connected, 'camille@korvane.test'],
    ['nothing without connected senders', '', alone, undefined],
    ['nothing before the record arrives', '', null, undefined],
  ])('%s', (_name, from, set, alias) => {
    expect(fromAliasOf(from, set)).toBe(alias);
  });
});

describe('isEmptyMessage', () => {
  // White space and line breaks alone count as empty, but a single letter in the blind copy field
  // does not, nor does a signature: the editor's text is not stripped of it.
  it.each([
    [{ to: ' ', cc: '', bcc: '', subject: '\n', text: ' \n ' }, true],
    [{ to: '', cc: '', bcc: 'a', subject: '', text: '' }, false],
    [{ to: '', cc: '', bcc: '', subject: '', text: '-- \nCamille' }, false],
  ])('%j → %s', (m, empty) => {
    expect(isEmptyMessage(m)).toBe(empty);
  });
});

describe('sending addresses', () => {
  const aliases = [
    { address: 'ventes@korvane.test', name: 'Ventes' },
    { address: 'info@korvane.test', name: null },
  ];

  it('offers the primary, the aliases, the connected senders and a kept address none of them holds', () => {
    // The record's primary takes precedence over the `me` argument, and its value is the empty
    // string. The last address is kept with its capitals, since only the comparison ignores case.
    expect(fromOptions('me@korvane.test', aliases, connected, 'Ancien@Korvane.test')).toEqual([
      { value: '', label: 'camille@korvane.test · Korvane' },
      { value: 'ventes@korvane.test', label: 'Ventes <ventes@korvane.test> · alias' },
      { value: 'info@korvane.test', label: 'info@korvane.test · alias' },
      { value: 'camille@gmail.example', label: 'Camille <camille@gmail.example> · Gmail' },
      { value: 'old@isp.example', label: 'old@isp.example · à reconnecter' },
      { value: 'Ancien@Korvane.test', label: 'Ancien@Korvane.test' },
    ]);
  });

  it('takes the shown address when the record has no primary, and adds no option for a known address in another case', () => {
    // A null record leaves `me` as the primary and adds no connected sender. The chosen address
    // matches an alias in lower case, so the list stays at three options.
    const options = fromOptions('me@korvane.test', aliases, null, 'VENTES@korvane.test');
    expect(options.map((o) => o.value)).toEqual(['', 'ventes@korvane.test', 'info@korvane.test']);
    expect(options[0]!.label).toBe('me@korvane.test · Korvane');
    // Returns the option's own spelling, not the chosen one, so that the result equals one of the
    // list's values exactly.
    expect(shownFrom(options, 'VENTES@korvane.test', 'me@korvane.test')).toBe('ventes@korvane.test');
    // The primary in another case gives the empty string, which is the value of the first option.
    expect(shownFrom(options, 'ME@korvane.test', 'me@korvane.test')).toBe('');
  });

  it('starts a new message from the default connected sender', () => {
    // Only the sender flagged as default counts; without one, or without a record, the empty
    // string means the primary.
    expect(defaultFrom(connected)).toBe('camille@gmail.example');
    expect(defaultFrom(alone)).toBe('');
    expect(defaultFrom(null)).toBe('');
  });
});
