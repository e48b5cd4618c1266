/*
 * Checks the two pure functions that decide what a window shows: first the reading of the page
 * address, then the choice of view from the account state and that address. Both suites are tables
 * whose first column names the case, so no page or core is needed.
 */
import { describe, expect, it } from 'vitest';
import type { AccountView } from '../../../shared/ipc';
import { gateView, readPopout, type GateState, type Popout } from './gate';

const a: AccountView = {
  userId: 'aaaa0000-1',
  email: 'a@korvane.test',
  displayName: 'A',
  server: 'https://x',
};
/**
 * Differs from the first account by user id and address alone; the gate compares the ids.
 */
const b: AccountView = { ...a, userId: 'bbbb0000-2', email: 'b@korvane.test' };
/**
 * Starts from a signed-in account with nothing else going on, so each row states just what it
 * changes.
 */
const state = (s: Partial<GateState>): GateState => ({ account: a, adding: false, reauth: null, ...s });

describe('readPopout', () => {
  // A missing user gives an empty id, not null, and the last rows below show such a window
  // closing.
  it.each([
    ['', null],
    ['?c=App', null],
    ['?message=m1&user=u1', { emailId: 'm1', userId: 'u1' }],
    ['?message=m1', { emailId: 'm1', userId: '' }],
  ])('%j gives %j', (search, popout) => {
    expect(readPopout(search)).toEqual(popout);
  });
});

describe('gateView', () => {
  const popout: Popout = { emailId: 'm1', userId: a.userId };
  // The unanswered state comes first, because it gives the splash in both kinds of window.
  it.each<[string, GateState, Popout | null, ReturnType<typeof gateView>]>([
    ['waits for the core', state({ account: undefined }), null, { show: 'splash' }],
    ['a message window waits too', state({ account: undefined }), popout, { show: 'splash' }],
    ['nobody signed in', state({ account: null }), null, { show: 'login', cancel: false }],
    ['adding an account', state({ adding: true }), null, { show: 'login', cancel: true }],
    ['the hub', state({}), null, { show: 'hub', account: a, reauth: null }],
    ['the overlay above its own hub', state({ reauth: a }), null, { show: 'hub', account: a, reauth: a }],
    [
      'no overlay over another account',
      state({ account: b, reauth: a }),
      null,
      { show: 'hub', account: b, reauth: null },
    ],
    [
      'a message window of the active account',
      state({ reauth: a }),
      popout,
      { show: 'popout', account: a, emailId: 'm1' },
    ],
    ['a message window of another account', state({ account: b }), popout, { show: 'close' }],
    ['a message window without its user', state({}), { emailId: 'm1', userId: '' }, { show: 'close' }],
    ['a message window when all signed out', state({ account: null }), popout, { show: 'close' }],
  ])('%s', (_name, s, p, view) => {
    expect(gateView(s, p)).toEqual(view);
  });
});
