// Zooms a message wider than its pane out to fit, never below EMAIL_MIN_ZOOM; what is still
// too wide scrolls sideways inside the frame.

export const EMAIL_MIN_ZOOM = 0.8;

export function emailFitZoom(
  available: number | null | undefined,
  natural: number | null | undefined,
  minZoom = EMAIL_MIN_ZOOM,
): number {
  if (!available || !natural || natural <= available + 1) return 1;
  return Math.max(available / natural, minZoom);
}

/** What a fit needs of the wrapper element. */
export type FitElement = Pick<HTMLElement, 'clientWidth' | 'scrollWidth'> & {
  style: Pick<CSSStyleDeclaration, 'removeProperty' | 'setProperty'>;
};

/** Measures the wrapper at its natural size (any earlier zoom removed) and zooms it when needed. */
export function fitEmailContent(fit: FitElement, minZoom = EMAIL_MIN_ZOOM): number {
  fit.style.removeProperty('zoom');
  const zoom = emailFitZoom(fit.clientWidth, fit.scrollWidth, minZoom);
  if (zoom < 1) fit.style.setProperty('zoom', String(zoom));
  return zoom;
}
