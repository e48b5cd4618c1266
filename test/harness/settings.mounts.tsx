// The settings screen as the hub shows it, the update banner and row with their own state,
// and the signature states the screen keeps for its signatures block.
import { useState } from 'react';
import { UpdateBanner } from '../../src/renderer/src/components/UpdateBanner';
import { useUpdateState } from '../../src/renderer/src/components/useUpdateState';
import { SettingsView } from '../../src/renderer/src/features/settings/SettingsView';
import { UpdateSettingsRow } from '../../src/renderer/src/features/settings/UpdateSettingsRow';
import type { SettingsFocus } from '../../src/renderer/src/features/settings/categories';
import { useSignatureStates } from '../../src/renderer/src/features/settings/useSignatureStates';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { LABELS } from './demo';
import { ACCOUNT_SETS, FOLDERS } from './demo-settings';

const callbacks = {
  onError: record('onError'),
  onInfo: record('onInfo'),
  onAddAccount: record('onAddAccount'),
  onLogout: record('onLogout'),
  onShowLargest: record('onShowLargest'),
};

/**
 * The hub's side: the settings section shown or not (`leave`, `Réglages`), and the focus requests
 * it makes (`ask <anchor>` for each anchor of the `asks` parameter), each a new one.
 */
function Hub({ params }: { params: URLSearchParams }) {
  const first = params.get('focus');
  const [focus, setFocus] = useState<SettingsFocus | null>(first ? { id: first, n: 1 } : null);
  const [shown, setShown] = useState(true);
  const [n, setN] = useState(1);
  const accounts = ACCOUNT_SETS[params.get('accounts') ?? 'own'] ?? [];
  const asks = (params.get('asks') ?? '').split(',').filter(Boolean);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {(asks.length > 0 || params.has('hub')) && (
        <div role="toolbar" aria-label="hub" style={{ display: 'flex', gap: 4, padding: 4 }}>
          {asks.map((anchor) => (
            <button
              key={anchor}
              className="btn"
              type="button"
              onClick={() => {
                setN(n + 1);
                setFocus({ id: anchor, n: n + 1 });
                setShown(true);
              }}
            >
              ask {anchor}
            </button>
          ))}
          <button type="button" className="btn" onClick={() => setShown(false)}>
            leave
          </button>
          <button type="button" className="btn" onClick={() => setShown(true)}>
            Réglages
          </button>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown && (
          <SettingsView
            focus={focus}
            accounts={accounts}
            folders={FOLDERS}
            labels={params.get('labels') === 'none' ? [] : LABELS}
            {...callbacks}
          />
        )}
      </div>
    </div>
  );
}

/** The banner above a message list, which another section replaces for a while. */
function BannerDemo() {
  const st = useUpdateState();
  const [list, setList] = useState(true);
  return (
    <div>
      <button type="button" className="btn" onClick={() => setList(!list)}>
        {list ? 'calendar' : 'mail'}
      </button>
      {list && (
        <section aria-label="list">
          <UpdateBanner st={st} />
        </section>
      )}
    </div>
  );
}

function RowDemo() {
  const st = useUpdateState();
  return (
    <div style={{ padding: 24, maxWidth: 760 }}>
      <section aria-label="row" className="settings-rows">
        <UpdateSettingsRow st={st} />
      </section>
    </div>
  );
}

/** What the screen holds for its signatures block, and a save of the block answering a list. */
function SignatureStatesProbe() {
  const s = useSignatureStates({ onError: record('onError'), onInfo: record('onInfo') });
  return (
    <div>
      <output aria-label="signatures">{s.signatures.map((x) => x.name).join(', ') || 'none'}</output>
      <button
        type="button"
        className="btn"
        onClick={() =>
          s.change.start({
            call: async () => [
              { id: '5190a000-0000-4000-8000-000000000009', name: 'Saved', content: '', isDefault: true },
            ],
          })
        }
      >
        save
      </button>
    </div>
  );
}

export default {
  SettingsView: (params) => <Hub params={params} />,
  UpdateBanner: () => <BannerDemo />,
  UpdateSettingsRow: () => <RowDemo />,
  SignatureStates: () => <SignatureStatesProbe />,
} satisfies Mounts;
