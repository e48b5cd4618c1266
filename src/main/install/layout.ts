// Where the installed application lies: the names that the package build writes and the
// installed core reads.
export const PACKAGE = 'korvane-desktop';
/** The application's id on the desktop: its desktop entry, icon and AppStream component. */
export const APP_ID = 'fr.korvane.Desktop';
/** The command a user types, in /usr/bin. */
export const COMMAND = 'korvane-desktop';
/** The installation folder, below the root of the system. */
export const LIB_DIR = `usr/lib/${PACKAGE}`;

/** The files of the installation folder. */
export const INSTALLED = {
  /** The launcher's first step: the check of the Node it runs on. */
  start: 'start.cjs',
  core: 'main.mjs',
  pageScript: 'page-script.js',
  pages: 'pages',
  resources: 'resources',
} as const;

/** The sizes of the PNG icons, beside the scalable one. */
export const ICON_SIZES = [48, 128, 256] as const;
