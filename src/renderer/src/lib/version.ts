// The application's version, written into the page when it is built (see src/main/pages.ts).
declare const __KORVANE_VERSION__: string | undefined;

/** Empty when the page was bundled without it (unit tests). */
export const APP_VERSION: string = typeof __KORVANE_VERSION__ === 'string' ? __KORVANE_VERSION__ : '';
