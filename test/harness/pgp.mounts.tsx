// A stand-in of the hub and reader for the window's OpenPGP pieces: it shows one conversation of
// the account the window shows (`mail.thread`), each encrypted message
// inside `PgpMessage` around a plain body view, and mounts the passphrase prompt once. Like the
// hub, it resets the store for the shown account at the start of each draw.
import { useEffect, useState } from 'react';
import type { AccountListItem, EmailView } from '../../src/shared/ipc';
import { PgpMessage } from '../../src/renderer/src/components/PgpMessage';
import { PgpPrompt } from '../../src/renderer/src/components/PgpPrompt';
import { useServiceKey, useServiceRead } from '../../src/renderer/src/components/useService';
import { api } from '../../src/renderer/src/lib/api';
import { lockPgp, pgpBlockOf, resetPgpFor, unlockKey } from '../../src/renderer/src/lib/pgp/session';
import type { Mounts } from '../support/rig-a/mounts';
import './pgp.harness.css';

function Conversation({ account, threadOf }: { account: AccountListItem; threadOf: string }) {
  const thread = useServiceRead(useServiceKey('mail.thread', threadOf, account.userId), () =>
    api().mail.thread(threadOf),
  );
  return (
    <div className="pgp-host-thread">
      {(thread.data ?? []).map((email) => (
        <Message key={email.id} email={email} me={account.email} />
      ))}
    </div>
  );
}

function Message({ email, me }: { email: EmailView; me: string }) {
  const [open, setOpen] = useState(true);
  const body = <div className="pgp-host-body">{email.bodyText}</div>;
  return (
    <article className="pgp-host-message" aria-label={email.subject}>
      <button type="button" className="pgp-host-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="pgp-host-from">{email.from.name ?? email.from.address}</span>
        <span className="pgp-host-subject">{email.subject}</span>
      </button>
      {open &&
        (pgpBlockOf(email) ? (
          <PgpMessage email={email} me={me}>
            {body}
          </PgpMessage>
        ) : (
          body
        ))}
    </article>
  );
}

function Host({ threadOf }: { threadOf: string }) {
  const accounts = useServiceRead(useServiceKey('account.list'), () => api().account.list());
  const [shown, setShown] = useState(0);
  const list = accounts.data ?? [];
  const account = list[shown];
  if (account) resetPgpFor(account.userId);
  // What the composer and the key settings ask of the store, for the tests to start.
  useEffect(() => {
    (window as unknown as { pgpHost: unknown }).pgpHost = {
      unlock: (reason: string) => unlockKey(reason).then((key) => (key ? 'key' : null)),
      lock: lockPgp,
    };
  }, []);
  return (
    <main className="pgp-host">
      {list.length > 1 && (
        <nav className="pgp-host-accounts">
          {list.map((a, i) => (
            <button
              key={a.userId}
              type="button"
              className="btn"
              aria-pressed={i === shown}
              onClick={() => setShown(i)}
            >
              {a.email}
            </button>
          ))}
        </nav>
      )}
      {account && <Conversation key={account.userId} account={account} threadOf={threadOf} />}
      <PgpPrompt />
    </main>
  );
}

export default {
  // `thread`: the message whose conversation is shown (any id when the test answers the call).
  PgpHost: (params) => <Host threadOf={params.get('thread') ?? 't1'} />,
} satisfies Mounts;
