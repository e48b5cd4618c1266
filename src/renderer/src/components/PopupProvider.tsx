// What every popup of a window shares, given once at its root: the register of open popups
// (read by the shortcuts, and handed the keys whose focus fell outside every popup), the
// interface's locale for the dates of the popups' fields, and the window's yes/no questions.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nProvider } from 'react-aria-components';
import type { Language } from '../../../shared/i18n';
import { AlertDialog } from './AlertDialog';
import { PopupLayers } from './popupLayers';
import { ConfirmContext, LayersContext, popupLocale, type Confirm } from './Popups';

interface Asked {
  id: number;
  question: string;
  answer(yes: boolean): void;
}

export function PopupProvider({ language, children }: { language: Language; children: ReactNode }) {
  const [layers] = useState(() => new PopupLayers());
  const [asked, setAsked] = useState<readonly Asked[]>([]);
  const next = useRef(0);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || !layers.strayKey(e, e.target instanceof Node ? e.target : null)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [layers]);

  const confirm = useCallback<Confirm>(
    (question) =>
      new Promise<boolean>((resolve) => {
        const id = ++next.current;
        const answer = (yes: boolean) => {
          setAsked((list) => list.filter((a) => a.id !== id));
          resolve(yes);
        };
        setAsked((list) => [...list, { id, question, answer }]);
      }),
    [],
  );

  const first = asked[0];
  return (
    <I18nProvider locale={popupLocale(language)}>
      <LayersContext.Provider value={layers}>
        <ConfirmContext.Provider value={confirm}>
          {children}
          {first && <AlertDialog key={first.id} question={first.question} onAnswer={first.answer} />}
        </ConfirmContext.Provider>
      </LayersContext.Provider>
    </I18nProvider>
  );
}
