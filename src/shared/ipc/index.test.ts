/*
 * Guards the IPC channel table as a contract: its size, the naming of keys after channels, the
 * allowed families, and the two name checks. Adding, renaming or removing a channel means updating
 * the counts and lists here along with the table.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS, EVENT_CHANNELS, IPC, REQUEST_CHANNELS, isEventName, isRequestChannel } from './index';

// The keys that do not follow the family-and-action rule.
const SPECIAL: Record<string, string> = {
  securityTwoFactorSetup: 'security:2fa-setup',
  securityTwoFactorConfirm: 'security:2fa-confirm',
  securityTwoFactorDisable: 'security:2fa-disable',
  securityRegenerateCodes: 'security:codes-regenerate',
  securitySaveCodes: 'security:codes-save',
  securityRevokeSession: 'security:session-revoke',
  securityRevokeOthers: 'security:sessions-revoke-others',
  securityCancelExport: 'security:export-cancel',
  pgpFetchBackup: 'pgp:backup-get',
  pgpSaveBackup: 'pgp:backup-save',
  pgpRemoveBackup: 'pgp:backup-remove',
  pgpSaveKeyFile: 'pgp:key-save',
  pgpOpenKeyFile: 'pgp:key-open',
  openExternal: 'shell:openExternal',
};

/**
 * A family is the part of a request channel before its colon, so 'saved-searches' is listed with
 * its hyphen.
 */
const FAMILIES = [
  'account',
  'mail',
  'contacts',
  'groups',
  'labels',
  'calendar',
  'rules',
  'signatures',
  'templates',
  'saved-searches',
  'vacation',
  'files',
  'imports',
  'external',
  'delegation',
  'security',
  'pgp',
  'ai',
  'settings',
  'update',
  'sync',
  'app',
  'shell',
];

/**
 * Turns a channel into the key expected for it: 'saved-searches:list' gives 'savedSearchesList'.
 * Capitals inside a part are kept, so 'mail:markRead' gives 'mailMarkRead'.
 */
const camel = (channel: string) =>
  channel
    .split(/[:-]/)
    .map((p, i) => (i === 0 ? p : p[0]!.toUpperCase() + p.slice(1)))
    .join('');

describe('the channel table', () => {
  it('holds 176 distinct channels: 165 requests and 11 events', () => {
    const values = Object.values(IPC);
    expect(values).toHaveLength(176);
    // The set drops repeats, so two keys sharing one channel make it smaller than 176.
    expect(new Set(values).size).toBe(176);
    expect(REQUEST_CHANNELS).toHaveLength(165);
    expect(EVENT_CHANNELS).toHaveLength(11);
  });

  it('names each key after its channel, save for the 14 kept keys', () => {
    const exceptions = Object.entries(IPC).filter(([key, channel]) => key !== camel(channel));
    // Equality works both ways: a new irregular key fails, and so does an entry left in SPECIAL
    // once its key follows the rule.
    expect(Object.fromEntries(exceptions)).toEqual(SPECIAL);
  });

  it('uses only the known families, and evt: for events', () => {
    for (const channel of REQUEST_CHANNELS) expect(FAMILIES).toContain(channel.split(':')[0]);
    for (const channel of EVENT_CHANNELS) expect(channel).toMatch(/^evt:[a-z-]+$/);
  });

  it('binds each event name to its event channel', () => {
    // The order counts too, since arrays are compared position by position.
    expect(Object.keys(EVENTS)).toEqual([
      'changed',
      'status',
      'failure',
      'account',
      'accounts',
      'open-email',
      'open-event',
      'compose',
      'update',
      'export',
      'save-now',
    ]);
    for (const [name, channel] of Object.entries(EVENTS)) expect(channel).toBe(`evt:${name}`);
  });

  it.each([
    ['mail:markRead', true],
    ['evt:changed', false],
    ['mail:nothing', false],
    [42, false],
  ])('isRequestChannel(%s) is %s', (name, expected) => {
    expect(isRequestChannel(name)).toBe(expected);
  });

  it('knows event names, not channels or prototype keys', () => {
    expect(isEventName('open-email')).toBe(true);
    expect(isEventName('evt:changed')).toBe(false);
    expect(isEventName('toString')).toBe(false);
  });
});
