// The sending addresses a composer offers, read when it opens: the account's aliases and the
// connected accounts' addresses. A new message starts from the preferred one unless the user
// has picked one meanwhile.
import { useEffect, useRef, useState } from 'react';
import type { FromAddressSet, SendAlias } from '../../../../shared/ipc';
import { api } from '../../lib/api';
import type { ComposerDraft } from '../../lib/hub';
import { defaultFrom } from './draft';

export function useFromAddresses(draft: ComposerDraft) {
  const [from, setFrom] = useState(draft.fromAlias ?? '');
  const [aliases, setAliases] = useState<SendAlias[]>([]);
  const [fromSet, setFromSet] = useState<FromAddressSet | null>(null);
  // Read when the addresses arrive, whatever was drawn since.
  const picked = useRef(false);

  useEffect(() => {
    let live = true;
    api()
      .account.aliases()
      .then((list) => live && setAliases(Array.isArray(list) ? list : []))
      .catch(() => undefined);
    api()
      .external.fromAddresses()
      .then((set) => {
        if (!live) return;
        setFromSet(set ?? null);
        if (!draft.id && !draft.replyToEmailId && !draft.fromAlias && !picked.current) {
          const preferred = defaultFrom(set ?? null);
          if (preferred) setFrom(preferred);
        }
      })
      .catch(() => undefined);
    return () => void (live = false);
  }, []);

  return {
    from,
    aliases,
    fromSet,
    /** The user's own pick. */
    pick: (value: string) => {
      picked.current = true;
      setFrom(value);
    },
  };
}
