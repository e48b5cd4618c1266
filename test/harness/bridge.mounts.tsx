// Test-only readers of the bridge: the read hook as a screen uses it.
import { useState } from 'react';
import { CurrentAccount } from '../../src/renderer/src/components/CurrentAccount';
import { useBridge } from '../../src/renderer/src/components/useBridge';
import { api } from '../../src/renderer/src/lib/api';
import type { Mounts } from '../support/rig-a/mounts';

function ListReader() {
  const [folder, setFolder] = useState(1);
  const read = useBridge(() => api().mail.list({ folderId: `folder-${folder}` }), [folder], ['emails']);
  return (
    <section aria-label="reader">
      <button onClick={() => setFolder((f) => f + 1)}>next</button>
      <output aria-label="state">
        {read.loading ? 'loading' : 'idle'} {read.data ? `total ${read.data.total}` : 'no data'}{' '}
        {read.error ?? ''}
      </output>
    </section>
  );
}

export default {
  BridgeReader: () => <ListReader />,
  BridgeReaderOfAccount: (params) => (
    <CurrentAccount.Provider value={params.get('user')}>
      <ListReader />
    </CurrentAccount.Provider>
  ),
} satisfies Mounts;
