// How every page of a window starts: its uncaught errors go to the core's crash reports, the
// interface language comes from the core (French when it cannot say), and only then is the
// window's root drawn, over the window's own service data client and under its popups.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setMailCoreLanguage } from '@korvane/mail-core';
import { setLanguage, type Language } from '../../../shared/i18n';
import { PopupProvider } from '../components/PopupProvider';
import { api } from '../lib/api';
import { createServiceClient, ServiceData } from './ServiceData';

interface Thrown {
  message?: unknown;
  stack?: unknown;
}

const stackOf = (v: unknown): string | undefined => {
  const stack = (v as Thrown | null)?.stack;
  return typeof stack === 'string' ? stack : undefined;
};

export async function startPage(root: () => ReactNode): Promise<void> {
  const korvane = api();
  window.addEventListener('error', (e) =>
    korvane.reportError({ message: String(e.message), stack: stackOf(e.error) }),
  );
  window.addEventListener('unhandledrejection', (e) => {
    const reason: unknown = e.reason;
    const message = (reason as Thrown | null)?.message;
    korvane.reportError({
      message: typeof message === 'string' ? message : String(reason),
      stack: stackOf(reason),
    });
  });
  let language: Language = 'fr';
  try {
    language = (await korvane.language()) === 'en' ? 'en' : 'fr';
  } catch {
    language = 'fr';
  }
  setLanguage(language);
  setMailCoreLanguage(language);
  document.documentElement.lang = language;
  const client = createServiceClient();
  createRoot(document.getElementById('root')!).render(
    <ServiceData client={client}>
      <PopupProvider language={language}>{root()}</PopupProvider>
    </ServiceData>,
  );
}
