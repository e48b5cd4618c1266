// The signature list and the signature being edited, kept by the settings screen so that they
// outlive a change of category. When the screen opens, the cached list and the service's are
// asked for at once; an answer never replaces one that was asked for later (the cache's late
// answer never hides the service's list, nor the service's a save made since).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Signature } from '../../../../shared/ipc';
import { api } from '../../lib/api';

/** A signature in the editor; no `id` for a new one. */
export interface SignatureDraft {
  id?: string;
  name: string;
  content: string;
  isDefault: boolean;
}

export interface SignatureStates {
  signatures: Signature[];
  /** A list the block got from the service (save, delete, refresh): it replaces the shown one. */
  setSignatures(list: Signature[]): void;
  editing: SignatureDraft | null;
  setEditing(draft: SignatureDraft | null): void;
}

export function useSignatureStates(): SignatureStates {
  const [signatures, setList] = useState<Signature[]>([]);
  const [editing, setEditing] = useState<SignatureDraft | null>(null);
  // Each read or block answer takes a number when it starts; the shown list is the newest's.
  const counter = useRef(0);
  const shown = useRef(0);
  const alive = useRef(true);

  const apply = useCallback((n: number, list: Signature[]) => {
    if (!alive.current || n <= shown.current) return;
    shown.current = n;
    setList(list);
  }, []);

  useEffect(() => {
    alive.current = true;
    const read = (load: () => Promise<Signature[]>) => {
      const n = ++counter.current;
      load().then(
        (list) => apply(n, list),
        () => {
          // Ignored when the screen opens: the list stays as it was.
        },
      );
    };
    read(() => api().signatures.list());
    read(() => api().signatures.refresh());
    return () => {
      alive.current = false;
    };
  }, [apply]);

  const setSignatures = useCallback((list: Signature[]) => apply(++counter.current, list), [apply]);

  return { signatures, setSignatures, editing, setEditing };
}
