// File dialogs: the desktop portal's file chooser, else zenity or kdialog, else answered as
// cancelled (no dialog can be shown).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dbus from 'dbus-next';
import type { Dialogs, FileFilter, OpenDialogOptions, SaveDialogOptions } from './platform';
import type { Bus } from './dbus/bus';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const CHOOSER = 'org.freedesktop.portal.FileChooser';

/**
 * Resolves to undefined only when the command is not found, which tells the fallback to try the
 * next tool. A program that ran and failed still gives a code.
 */
export type Runner = (
  command: string,
  args: readonly string[],
) => Promise<{ code: number; stdout: string } | undefined>;

export const execRunner: Runner = (command, args) =>
  new Promise((resolve) => {
    execFile(command, [...args], { encoding: 'utf8', maxBuffer: 1024 * 1024 }, (err, stdout) => {
      if (err && (err as NodeJS.ErrnoException).code === 'ENOENT') return resolve(undefined);
      // The error's code is the exit status when the program ran and failed, but not a number
      // after a spawn error, an overlong output or a signal. Those count as 1, so they end as a
      // cancelled dialog and not as a missing tool.
      const code = err
        ? typeof (err as { code?: unknown }).code === 'number'
          ? (err as { code: number }).code
          : 1
        : 0;
      resolve({ code, stdout });
    });
  });

/** Pure: zenity's arguments for a dialog. */
export function zenityArgs(kind: 'open' | 'save', o: OpenDialogOptions | SaveDialogOptions): string[] {
  const args = ['--file-selection', `--title=${o.title}`];
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  // Paths are parted by newlines because lines() splits the output there.
  if (kind === 'open' && (o as OpenDialogOptions).multiple) args.push('--multiple', '--separator=\n');
  if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  // A filter named Images with the extensions png and jpg becomes "Images | *.png *.jpg".
  for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${patterns(f).join(' ')}`);
  return args;
}

/** Pure: kdialog's arguments for a dialog. */
export function kdialogArgs(kind: 'open' | 'save', o: OpenDialogOptions | SaveDialogOptions): string[] {
  const multiple = kind === 'open' && (o as OpenDialogOptions).multiple;
  // kdialog wants the patterns before the name and one filter per line, as in "*.png
  // *.jpg|Images".
  const filter = (o.filters ?? []).map((f) => `${patterns(f).join(' ')}|${f.name}`).join('\n');
  // The start path comes before the filter by position, so '.' holds its place when no default
  // path is given.
  const args = [
    kind === 'save' ? '--getsavefilename' : '--getopenfilename',
    o.defaultPath ?? '.',
    ...(filter ? [filter] : []),
  ];
  if (multiple) args.push('--multiple', '--separate-output');
  args.push('--title', o.title);
  return args;
}

/**
 * An empty extension list and one that holds '*' both mean every file.
 */
function patterns(f: FileFilter): string[] {
  return f.extensions.length === 0 || f.extensions.includes('*') ? ['*'] : f.extensions.map((e) => `*.${e}`);
}

function lines(stdout: string): string[] {
  return stdout
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l.length > 0);
}

export class LinuxDialogs implements Dialogs {
  constructor(
    private readonly bus: () => Promise<Bus | undefined>,
    private readonly run: Runner = execRunner,
  ) {}

  /**
   * Three answers are kept apart: undefined when no portal is there, null when the dialog gave no
   * file list, else the chosen paths.
   */
  private async portal(
    method: 'OpenFile' | 'SaveFile',
    o: OpenDialogOptions | SaveDialogOptions,
  ): Promise<string[] | null | undefined> {
    const bus = await this.bus();
    if (!bus || !(await bus.hasOwner(PORTAL))) return undefined;
    // The token names this request; its answer arrives on an object path that ends with it.
    const token = `korvane${randomBytes(6).toString('hex')}`;
    const options: Record<string, dbus.Variant> = {
      handle_token: new dbus.Variant('s', token),
      modal: new dbus.Variant('b', true),
    };
    if (method === 'OpenFile') options.multiple = new dbus.Variant('b', !!(o as OpenDialogOptions).multiple);
    // For /home/u/a.pdf the name is a.pdf and the folder is /home/u, sent as bytes closed by a
    // NUL.
    if (method === 'SaveFile' && o.defaultPath) {
      options.current_name = new dbus.Variant('s', path.basename(o.defaultPath));
      options.current_folder = new dbus.Variant('ay', Buffer.from(`${path.dirname(o.defaultPath)}\0`));
    }
    if (o.filters?.length) {
      options.filters = new dbus.Variant(
        'a(sa(us))',
        o.filters.map((f) => [f.name, patterns(f).map((p) => [0, p])]),
      );
    }
    let off: (() => void) | undefined;
    // Listening is requested before the call goes out, since the choice comes in a later signal
    // and not in the method's reply.
    const answered = new Promise<string[] | null>((resolve) => {
      void bus
        .onSignal({ iface: 'org.freedesktop.portal.Request', member: 'Response' }, ([code, results], msg) => {
          // The subscription matches the answers to other requests too; the token picks out this
          // one.
          if (!msg.path.endsWith(`/${token}`)) return;
          off?.();
          const uris = (results as Record<string, dbus.Variant> | undefined)?.uris?.value;
          if (code !== 0 || !Array.isArray(uris)) return resolve(null);
          resolve(
            uris
              .filter((u): u is string => typeof u === 'string' && u.startsWith('file://'))
              .map((u) => fileURLToPath(u)),
          );
        })
        .then((stop) => {
          off = stop;
        });
    });
    await bus.call(PORTAL, PORTAL_PATH, CHOOSER, method, 'ssa{sv}', ['', o.title, options]);
    return answered;
  }

  private async fallback(
    kind: 'open' | 'save',
    o: OpenDialogOptions | SaveDialogOptions,
  ): Promise<string[] | null> {
    for (const [command, args] of [
      ['zenity', zenityArgs(kind, o)],
      ['kdialog', kdialogArgs(kind, o)],
    ] as const) {
      const result = await this.run(command, args);
      if (!result) continue; // not installed
      // The first tool that is installed decides. A non-zero exit, as after a cancel, gives null
      // instead of opening a second dialog.
      return result.code === 0 ? lines(result.stdout) : null;
    }
    return null;
  }

  private async choose(
    kind: 'open' | 'save',
    o: OpenDialogOptions | SaveDialogOptions,
  ): Promise<string[] | null> {
    // A portal call that fails counts as no portal, so the tools get their turn. A null is kept as
    // the answer, so a cancelled dialog does not open again elsewhere.
    const viaPortal = await this.portal(kind === 'open' ? 'OpenFile' : 'SaveFile', o).catch(() => undefined);
    const chosen = viaPortal !== undefined ? viaPortal : await this.fallback(kind, o);
    return chosen && chosen.length > 0 ? chosen : null;
  }

  async openFile(options: OpenDialogOptions): Promise<string[] | null> {
    const files = await this.choose('open', options);
    // Without multiple the caller gets one path at most, whatever the dialog returned.
    return files && !options.multiple ? files.slice(0, 1) : files;
  }

  async saveFile(options: SaveDialogOptions): Promise<string | null> {
    return (await this.choose('save', options))?.[0] ?? null;
  }
}
