// Test-only readers of the core's data: a read as a screen makes it.
import { useState } from 'react';
import { CurrentAccount } from '../../src/renderer/src/components/CurrentAccount';
import { useServiceKey, useServiceRead } from '../../src/renderer/src/components/useService';
import { api } from '../../src/renderer/src/lib/api';
import { errorText } from '../../src/renderer/src/lib/format';
import type { Mounts } from '../support/rig-a/mounts';

/**
 * Shows a read as one line of text: its activity, its data and its error, each on its own. Data
 * and loading can therefore stand together, as in "loading total 12", if the read keeps data while
 * it fetches.
 */
function ListReader() {
  const [folder, setFolder] = useState(1);
  const folderId = `folder-${folder}`;
  // The key and the request take the same folderId. A click on next turns folder-1 into folder-2,
  // which changes both, so one folder's answer is not filed under another's key.
  const read = useServiceRead(useServiceKey('mail.list', folderId), () => api().mail.list({ folderId }), {
    entities: ['emails'],
  });
  return (
    <section aria-label="reader">
      <button type="button" className="btn" onClick={() => setFolder((f) => f + 1)}>
        next
      </button>
      <output aria-label="state">
        {read.isFetching ? 'loading' : 'idle'} {read.data ? `total ${read.data.total}` : 'no data'}{' '}
        {read.error ? errorText(read.error) : ''}
      </output>
    </section>
  );
}

export default {
  ServiceReader: () => <ListReader />,
  // The same reader beneath an account given by the page's query; without a user parameter the
  // provided value is null.
  ServiceReaderOfAccount: (params) => (
    <CurrentAccount.Provider value={params.get('user')}>
      <ListReader />
    </CurrentAccount.Provider>
  ),
} satisfies Mounts;
