// What the popups of a window share, as its root gives it (PopupProvider): the register of open
// popups, and the window's yes/no questions.
import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import type { Language } from '../../../shared/i18n';
import type { LayerKey, LayerKind, PopupLayers } from './popupLayers';

export const LayersContext = createContext<PopupLayers | null>(null);

/** Asks the user a yes/no question in the window; answers true for yes. */
export type Confirm = (question: string) => Promise<boolean>;

export const ConfirmContext = createContext<Confirm | null>(null);

/** The locale the popups' dates are written in, as the rest of the window formats dates. */
export const popupLocale = (language: Language) => (language === 'en' ? 'en-GB' : 'fr-FR');

export function usePopupLayers(): PopupLayers {
  const layers = useContext(LayersContext);
  if (!layers) throw new Error('popups used outside PopupProvider');
  return layers;
}

export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('questions asked outside PopupProvider');
  return confirm;
}

export interface LayerHandlers {
  onEscape?(): void;
  onKey?(key: LayerKey): boolean;
}

/**
 * Holds a layer of `kind` in the register while `open` (by default for as long as the calling
 * component is drawn).
 */
export function useLayer(
  kind: LayerKind,
  element: RefObject<Element | null>,
  handlers: LayerHandlers = {},
  open = true,
) {
  const layers = usePopupLayers();
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(
    () =>
      open
        ? layers.open({
            kind,
            element: () => element.current,
            onEscape: () => latest.current.onEscape?.(),
            onKey: (key) => latest.current.onKey?.(key) ?? false,
          })
        : undefined,
    [layers, kind, element, open],
  );
}
