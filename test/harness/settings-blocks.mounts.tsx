// The settings blocks kept on the service, each alone with the hub's lists and callbacks, and
// the settings screen on the real core: its mailboxes, folders and labels read through the
// bridge as the hub reads them, what it reports listed on the page.
import { useEffect, useState, type ReactNode } from 'react';
import type { AccountListItem, FolderView, LabelView } from '../../src/shared/ipc';
import { RulesSection } from '../../src/renderer/src/features/settings/RulesSection';
import { SettingsView } from '../../src/renderer/src/features/settings/SettingsView';
import { SharedFilesSection } from '../../src/renderer/src/features/settings/SharedFilesSection';
import { TemplatesSection } from '../../src/renderer/src/features/settings/TemplatesSection';
import { VacationSection } from '../../src/renderer/src/features/settings/VacationSection';
import { api } from '../../src/renderer/src/lib/api';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { RULE_FOLDERS, RULE_LABELS } from './demo-settings-blocks';

const callbacks = { onError: record('onError'), onInfo: record('onInfo') };

/** A block in a page column, with a way to leave its page and come back (a new block). */
function Column({ children }: { children: () => ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <div style={{ padding: 24, maxWidth: 800, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div>
        <button type="button" className="btn" onClick={() => setShown(!shown)}>
          {shown ? 'leave' : 'back'}
        </button>
      </div>
      {shown && children()}
    </div>
  );
}

type Report = { kind: string; text: string };

/** The hub's side on the real core: accounts, folders and labels from the bridge. */
function SettingsOnCore() {
  const [accounts, setAccounts] = useState<AccountListItem[]>([]);
  const [folders, setFolders] = useState<FolderView[]>([]);
  const [labels, setLabels] = useState<LabelView[]>([]);
  const [reports, setReports] = useState<Report[]>([]);
  useEffect(() => {
    void api().account.list().then(setAccounts);
    void api().mail.folders().then(setFolders);
    void api().mail.labels().then(setLabels);
    return api().on('accounts', setAccounts);
  }, []);
  const report = (kind: string) => {
    const recorded = record(kind);
    return (text: string) => {
      recorded(text);
      setReports((list) => [...list, { kind, text }]);
    };
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ul aria-label="Messages" style={{ margin: 0 }}>
        {reports.map((r, i) => (
          <li key={i} data-kind={r.kind}>
            {r.text}
          </li>
        ))}
      </ul>
      <div style={{ flex: 1, minHeight: 0 }}>
        {folders.length > 0 && (
          <SettingsView
            focus={null}
            accounts={accounts}
            folders={folders}
            labels={labels}
            onError={report('onError')}
            onInfo={report('onInfo')}
            onAddAccount={record('onAddAccount')}
            onLogout={record('onLogout')}
            onShowLargest={record('onShowLargest')}
          />
        )}
      </div>
    </div>
  );
}

export default {
  RulesSection: (params) => (
    <Column>
      {() => (
        <RulesSection
          folders={RULE_FOLDERS}
          labels={params.get('labels') === 'none' ? [] : RULE_LABELS}
          {...callbacks}
        />
      )}
    </Column>
  ),
  TemplatesSection: () => <Column>{() => <TemplatesSection {...callbacks} />}</Column>,
  SharedFilesSection: () => <Column>{() => <SharedFilesSection {...callbacks} />}</Column>,
  VacationSection: () => <Column>{() => <VacationSection {...callbacks} />}</Column>,
  SettingsOnCore: () => <SettingsOnCore />,
} satisfies Mounts;
