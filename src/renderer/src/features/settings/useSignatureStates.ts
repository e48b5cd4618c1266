// The signature list and the signature being edited, kept by the settings screen so that they
// outlive a change of category. When the screen opens, the cached list and the service's are
// asked for at once; an answer is shown only when no call started later has been shown (the
// cache's late answer never hides the service's list, nor a read started before a save what
// the save answered).
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { Signature } from '../../../../shared/ipc';
import { api } from '../../lib/api';
import { useFreshList } from './useFreshList';

/** A signature in the editor; no `id` for a new one. */
export interface SignatureDraft {
  id?: string;
  name: string;
  content: string;
  isDefault: boolean;
  /** Differs for every opening of the editor, so that each gets an editor of its own. */
  opening: number;
}

export interface SignatureStates {
  signatures: Signature[];
  editing: SignatureDraft | null;
  setEditing: Dispatch<SetStateAction<SignatureDraft | null>>;
  /** A save, deletion or refresh of the block is under way; its controls wait for it. */
  busy: boolean;
  /** Runs one of the block's calls (each answers the whole list), busy until it ends. */
  run(call: () => Promise<Signature[]>): Promise<Signature[]>;
}

export function useSignatureStates(): SignatureStates {
  const { items, track } = useFreshList<Signature>();
  const [editing, setEditing] = useState<SignatureDraft | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const ignore = () => {
      // Ignored when the screen opens: the list stays as it was.
    };
    track(() => api().signatures.list()).catch(ignore);
    track(() => api().signatures.refresh()).catch(ignore);
  }, [track]);

  const run = useCallback(
    async (call: () => Promise<Signature[]>) => {
      setBusy(true);
      try {
        return await track(call);
      } finally {
        setBusy(false);
      }
    },
    [track],
  );

  return { signatures: items ?? [], editing, setEditing, busy, run };
}
