// A window root for the tests of the settings on the real core: the settings screen alone,
// given the mailboxes the core lists, its failures shown as alerts.
import { useEffect, useState } from 'react';
import type { AccountListItem } from '../../../src/shared/ipc';
import { startPage } from '../../../src/renderer/src/app/start';
import { SettingsView } from '../../../src/renderer/src/features/settings/SettingsView';
import { api } from '../../../src/renderer/src/lib/api';
import '../../../src/renderer/src/theme.css';

function SettingsWindow() {
  const [accounts, setAccounts] = useState<AccountListItem[]>([]);
  const [errors, setErrors] = useState<string[]>([]);
  useEffect(() => {
    void api()
      .account.list()
      .then(setAccounts, () => undefined);
    return api().on('accounts', setAccounts);
  }, []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {errors.map((e, i) => (
        <p key={i} role="alert">
          {e}
        </p>
      ))}
      <div style={{ flex: 1, minHeight: 0 }}>
        <SettingsView
          focus={null}
          accounts={accounts}
          folders={[]}
          labels={[]}
          onError={(text) => setErrors((list) => [...list, text])}
          onInfo={() => undefined}
          onAddAccount={() => undefined}
          onLogout={() => undefined}
          onShowLargest={() => undefined}
        />
      </div>
    </div>
  );
}

void startPage(() => <SettingsWindow />);
