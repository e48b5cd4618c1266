// Stand-ins of the settings screen around the security blocks: the key settings with the
// passphrase prompt, for the account the window shows (its store reset for that account as the
// hub does), and the account security block. Each host can close its block and show it again,
// as leaving the security category and coming back does; the security host asks the window's
// leave questions first, as the settings screen does before it switches. What the blocks report
// is recorded for the tests and listed on the page.
import { useState, type ReactNode } from 'react';
import { PgpPrompt } from '../../src/renderer/src/components/PgpPrompt';
import { useConfirm } from '../../src/renderer/src/components/Popups';
import { useServiceKey, useServiceRead } from '../../src/renderer/src/components/useService';
import { PgpSection } from '../../src/renderer/src/features/settings/PgpSection';
import { SecuritySection } from '../../src/renderer/src/features/settings/SecuritySection';
import { api } from '../../src/renderer/src/lib/api';
import { leaveGuards } from '../../src/renderer/src/lib/leaving';
import { resetPgpFor } from '../../src/renderer/src/lib/pgp/session';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import './security.harness.css';

type Report = { kind: 'onError' | 'onInfo' | 'onShowLargest'; text: string };

function Host({
  children,
}: {
  children: (report: (kind: Report['kind']) => (text?: unknown) => void) => ReactNode;
}) {
  const ask = useConfirm();
  const [shown, setShown] = useState(true);
  const [reports, setReports] = useState<Report[]>([]);
  const report = (kind: Report['kind']) => {
    const recorded = record(kind);
    return (text?: unknown) => {
      const said = kind === 'onShowLargest' ? '' : String(text);
      recorded(...(said ? [said] : []));
      setReports((list) => [...list, { kind, text: said }]);
    };
  };
  return (
    <main className="security-host">
      <nav className="security-host-nav">
        {shown ? (
          <button
            type="button"
            className="btn"
            onClick={() => void leaveGuards.mayLeave(ask).then((yes) => yes && setShown(false))}
          >
            Quitter la catégorie
          </button>
        ) : (
          <button type="button" className="btn" onClick={() => setShown(true)}>
            Revenir à la catégorie
          </button>
        )}
      </nav>
      {shown && children(report)}
      <ul className="security-host-reports" aria-label="Messages">
        {reports.map((r, i) => (
          <li key={i} data-kind={r.kind}>
            {r.text || r.kind}
          </li>
        ))}
      </ul>
    </main>
  );
}

function KeySettings() {
  const accounts = useServiceRead(useServiceKey('account.list'), () => api().account.list());
  const list = accounts.data ?? [];
  const account = list.find((a) => a.active) ?? list[0];
  if (account) resetPgpFor(account.userId);
  return (
    <Host>
      {(report) =>
        account && (
          <PgpSection
            key={account.userId}
            account={account}
            onError={report('onError')}
            onInfo={report('onInfo')}
          />
        )
      }
    </Host>
  );
}

export default {
  KeySettings: () => (
    <>
      <KeySettings />
      <PgpPrompt />
    </>
  ),
  SecuritySettings: () => (
    <Host>
      {(report) => (
        <SecuritySection
          onError={report('onError')}
          onInfo={report('onInfo')}
          onShowLargest={report('onShowLargest')}
        />
      )}
    </Host>
  ),
} satisfies Mounts;
