// The start page until the mailbox screens exist: the core answers through the bridge with
// the mailboxes it has restored, and the list follows their changes.
import { setLanguage, t } from '../../../shared/i18n';

interface AccountItem {
  userId: string;
  email: string;
  displayName: string;
  unread: number;
  active: boolean;
}

interface Bridge {
  language(): Promise<string>;
  reportError(error: { message: string; stack?: string }): void;
  account: { list(): Promise<AccountItem[]> };
  on(event: string, fn: (payload: unknown) => void): () => void;
}

/**
 * Undefined when the page is opened without the bridge; the last line then starts nothing.
 */
const korvane = (window as unknown as { korvane?: Bridge }).korvane;
const root = document.getElementById('root')!;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  // Names and addresses go in as text, so markup in a display name is shown and not interpreted.
  node.textContent = text;
  return node;
}

/**
 * French keeps the singular for zero, so 0 and 1 take the first form and 2 the plural.
 */
const unread = (n: number) => (n > 1 ? t('{n} non lus', { n }) : t('{n} non lu', { n }));

/**
 * Null means the list has not come yet, an empty list that no account is connected. Each call
 * replaces the whole content of the root.
 */
function render(list: readonly AccountItem[] | null): void {
  if (list === null) return root.replaceChildren(el('p', 'note', t('Chargement…')));
  if (list.length === 0) return root.replaceChildren(el('p', 'note', t('Aucun compte connecté.')));
  const ul = document.createElement('ul');
  for (const a of list) {
    const li = document.createElement('li');
    if (a.active) li.className = 'active';
    li.append(
      el('span', 'name', a.displayName || a.email),
      el('span', 'email', a.email),
      el('span', 'unread', unread(a.unread)),
    );
    ul.append(li);
  }
  root.replaceChildren(ul);
}

/**
 * The error listeners come first: nobody awaits this function, so a rejected bridge call below
 * reaches reportError through unhandledrejection.
 */
async function start(bridge: Bridge): Promise<void> {
  addEventListener('error', (e) =>
    bridge.reportError({
      message: String(e.message),
      stack: e.error instanceof Error ? e.error.stack : undefined,
    }),
  );
  addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason;
    bridge.reportError(r instanceof Error ? { message: r.message, stack: r.stack } : { message: String(r) });
  });
  const language = await bridge.language();
  // Has to precede the first render, whose texts go through t().
  setLanguage(language === 'en' ? 'en' : 'fr');
  document.documentElement.lang = language;
  render(null);
  // Subscribed before the list is requested, so a change that arrives meanwhile is drawn. A
  // payload that is not an array counts as no accounts.
  bridge.on('accounts', (list) => render(Array.isArray(list) ? (list as AccountItem[]) : []));
  render(await bridge.account.list());
}

if (korvane) void start(korvane);
