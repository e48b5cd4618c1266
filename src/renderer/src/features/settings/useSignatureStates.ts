// The signature list and the signature being edited, kept by the settings screen so that the
// edit outlives a change of category. When the screen opens, the cached list and the service's
// are asked for at once; the service's wins once in, and a change's answer wins over any read
// started before it.
import { useState, type Dispatch, type SetStateAction } from 'react';
import type { Signature } from '../../../../shared/ipc';
import {
  useCachedRead,
  useServiceChange,
  type ChangeReports,
  type ServiceChanges,
} from '../../components/useService';
import { api } from '../../lib/api';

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
  /** A save, deletion or refresh of the block; each answers the whole list. `isPending` is the block's busy mark. */
  change: ServiceChanges<Signature[]>;
}

export function useSignatureStates(reports: ChangeReports): SignatureStates {
  const read = useCachedRead(
    ['signatures.list', 'signatures.refresh'],
    () => api().signatures.list(),
    () => api().signatures.refresh(),
  );
  const [editing, setEditing] = useState<SignatureDraft | null>(null);
  const change = useServiceChange<Signature[]>(read.key, reports);
  return { signatures: read.data ?? [], editing, setEditing, change };
}
