// The window's root with two signed-in mailboxes.
import type { Shot } from '../support/rig-a/shots';
import { ACCOUNTS } from './demo';

export default [
  { name: 'app-accounts', mount: 'App', options: { answers: { 'account.list': ACCOUNTS } } },
] satisfies Shot[];
