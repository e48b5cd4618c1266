// The settings screen, the hub's section "Réglages": the eight categories on the left, the page
// of the one shown on the right. It holds the desktop settings record as the core last answered
// it and saves every change at once; it opens at a block that another screen asks for.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { useUpdateState } from '../../components/useUpdateState';
import { api } from '../../lib/api';
import { leaveGuards } from '../../lib/leaving';
import { APP_VERSION } from '../../lib/version';
import { AccountsPage } from './AccountsPage';
import { AppPage } from './AppPage';
import { CalendarPage } from './CalendarPage';
import { CheckRow } from './CheckRow';
import { ChoiceRow } from './ChoiceRow';
import { ComposePage } from './ComposePage';
import { GeneralPage } from './GeneralPage';
import { MailPage } from './MailPage';
import { NotificationsPage } from './NotificationsPage';
import { SecurityPage } from './SecurityPage';
import {
  anchorCategory,
  openingCategory,
  settingsCategories,
  type SettingsCategoryId,
  type SettingsFocus,
} from './categories';
import { storeCategory, storedCategory } from './categoryStorage';
import type { SettingsHubProps, SettingsPageProps } from './pageTools';
import { scrollToBlock } from './scrollToBlock';
import { useImportStatus } from './useImportStatus';
import { useSettingsRecord } from './useSettingsRecord';
import { useSignatureStates } from './useSignatureStates';
import './SettingsView.css';

export type { SettingsFocus } from './categories';

/** How long after a focus request the block is scrolled to, once its page has drawn. */
export const FOCUS_SCROLL_MS = 150;

export interface SettingsViewProps extends SettingsHubProps {
  /** The last focus request the hub made, or null. */
  focus: SettingsFocus | null;
}

const PAGES: Record<SettingsCategoryId, (p: SettingsPageProps) => ReactNode> = {
  general: GeneralPage,
  accounts: AccountsPage,
  security: SecurityPage,
  compose: ComposePage,
  mail: MailPage,
  calendar: CalendarPage,
  notifications: NotificationsPage,
  app: AppPage,
};

export function SettingsView(props: SettingsViewProps) {
  const { focus, accounts } = props;
  const [cat, setCat] = useState<SettingsCategoryId>(() => openingCategory(focus, storedCategory()));
  const { settings, update } = useSettingsRecord(props.onError);
  const updateState = useUpdateState();
  const activeImport = useImportStatus();
  const signatureStates = useSignatureStates({ onError: props.onError, onInfo: props.onInfo });
  const content = useRef<HTMLElement>(null);
  const prefix = useId();
  const titleId = useId();
  const ready = settings !== undefined;
  const confirm = useConfirm();

  // The request whose block is scrolled to: each new one once its category may be shown.
  const [target, setTarget] = useState<SettingsFocus | null>(focus);

  // Each request (a new `n`) shows its anchor's category, after asking about what the shown
  // page would lose for good (recovery codes shown once); a no leaves everything as it is.
  useEffect(() => {
    if (!focus || focus === target) return;
    const wanted = anchorCategory(focus.id);
    const go = () => {
      if (wanted) setCat(wanted);
      setTarget(focus);
    };
    if (!wanted || wanted === cat || !leaveGuards.holding) return go();
    let current = true;
    void leaveGuards.mayLeave(confirm).then((yes) => {
      if (yes && current) go();
    });
    return () => {
      current = false;
    };
  }, [focus?.id, focus?.n]);

  // …and a moment after, once the page is drawn, scrolls its block to the top of the content,
  // where it stays while the blocks above it finish loading.
  useEffect(() => {
    if (!target || !ready) return undefined;
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      const area = content.current;
      const block = document.getElementById(target.id);
      if (area && block && area.contains(block)) stop = scrollToBlock(area, block);
    }, FOCUS_SCROLL_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [target?.id, target?.n, ready]);

  const categories = settingsCategories();
  const shown = categories.find((c) => c.id === cat) ?? categories[0]!;
  const activeAccount = accounts.find((a) => a.active) ?? accounts[0];
  const own = !activeAccount?.delegate;
  const mac = api().platform === 'darwin';

  const pick = async (id: SettingsCategoryId) => {
    // What the shown page would lose for good (recovery codes shown once) is asked about first.
    if (id !== shown.id && leaveGuards.holding && !(await leaveGuards.mayLeave(confirm))) return;
    setCat(id);
    storeCategory(id);
  };

  const Page = PAGES[shown.id];

  return (
    <div className="settings-view">
      <nav className="settings-nav" aria-label={t('Catégories des réglages')}>
        <h2 className="settings-nav-title">{t('Réglages')}</h2>
        <ul className="settings-nav-list">
          {categories.map((c) => {
            const Icon = c.icon;
            return (
              <li key={c.id}>
                <button
                  type="button"
                  className="settings-nav-item"
                  aria-current={c.id === shown.id ? 'page' : undefined}
                  onClick={() => void pick(c.id)}
                >
                  <Icon aria-hidden size={16} />
                  <span>{c.label}</span>
                </button>
              </li>
            );
          })}
        </ul>
        <p className="settings-nav-version">
          {t('Korvane pour ordinateur · version {version}', { version: APP_VERSION })}
        </p>
      </nav>
      {/* Built anew for each category: it starts at the top and its blocks load again. */}
      <section
        key={shown.id}
        ref={content}
        className="settings-content"
        aria-labelledby={settings ? titleId : undefined}
      >
        {settings && (
          <div className="settings-page">
            <header className="settings-page-head">
              <h1 id={titleId}>{shown.label}</h1>
              <p>{shown.intro}</p>
            </header>
            <Page
              {...props}
              settings={settings}
              update={update}
              check={(key, title, help) => (
                <CheckRow
                  key={key}
                  title={title}
                  help={help}
                  checked={settings[key]}
                  onToggle={(next) => update({ [key]: next })}
                />
              )}
              choice={(id, title, help, control) => (
                <ChoiceRow key={id} id={`${prefix}-${id}`} title={title} help={help} control={control} />
              )}
              activeAccount={activeAccount}
              own={own}
              mac={mac}
              updateState={updateState}
              activeImport={activeImport}
              signatureStates={signatureStates}
            />
          </div>
        )}
      </section>
    </div>
  );
}
