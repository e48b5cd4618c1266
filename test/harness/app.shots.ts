// The window's root: the sign-in page when nobody is signed in, and the mailbox of the
// signed-in account.
import type { Shot } from '../support/rig-a/shots';
import { ACCOUNTS } from './demo';
import { CAMILLE, gateAnswers } from './demo-hub';

export default [
  { name: 'app-sign-in', mount: 'App', options: { answers: gateAnswers(null) } },
  {
    name: 'app-mailbox',
    mount: 'App',
    options: {
      clock: '2025-01-31T09:30:00+01:00',
      answers: { ...gateAnswers(CAMILLE), 'account.list': ACCOUNTS },
    },
    act: async (p) => {
      await p.page.getByRole('option').nth(6).waitFor();
    },
  },
] satisfies Shot[];
