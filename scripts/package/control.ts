// The Debian control file of the package, and what it depends on: the Node its native
// database driver was built for, a Chromium, the desktop's own tools, and the libraries of
// that driver as dpkg-shlibdeps finds them.
import { isOlder, type NodeNeeds } from '../../src/main/install/node-fit';

/** A package that cannot be built here, said in words. */
export class PackageBuildError extends Error {
  override readonly name = 'PackageBuildError';
}

export const MAINTAINER = 'Korvane <desktop@korvane.fr>';
export const HOMEPAGE = 'https://korvane.fr';

/** The oldest Node of each major that the application runs on (`engines`). */
export function nodeNeeds(versions: { node: string; modules: string }): NodeNeeds {
  const major = Number(versions.node.split('.')[0]);
  if (!(major === 20 || major >= 22))
    throw new PackageBuildError(
      `the package is built with Node 20.19 or later in the 20 line, or Node 22 and later: not ${versions.node}`,
    );
  const min = major === 20 ? '20.19.0' : `${major}.0.0`;
  if (isOlder(versions.node, min))
    throw new PackageBuildError(`the package is built with Node ${min} or later: not ${versions.node}`);
  return { min, major, modules: versions.modules };
}

/** The Node that the driver's module interface holds to: its major, from its oldest release. */
export function nodeDepends(needs: NodeNeeds): string {
  const min = needs.min.replace(/(\.0)+$/, '');
  return `nodejs (>= ${min}), nodejs (<< ${needs.major + 1})`;
}

export interface ControlFields {
  package: string;
  version: string;
  architecture: string;
  installedSizeKiB: number;
  depends: readonly string[];
}

export function controlFile(f: ControlFields): string {
  const fields: [string, string][] = [
    ['Package', f.package],
    ['Version', f.version],
    ['Architecture', f.architecture],
    ['Maintainer', MAINTAINER],
    ['Installed-Size', String(f.installedSizeKiB)],
    ['Depends', f.depends.join(', ')],
    ['Section', 'mail'],
    ['Priority', 'optional'],
    ['Homepage', HOMEPAGE],
    [
      'Description',
      [
        'mail client of the Korvane service, with calendar and contacts',
        ' Korvane Desktop keeps an offline copy of every signed-in Korvane mailbox:',
        ' reading, sorting and writing go on without a connection, and the changes',
        ' reach the service once it is back. Several accounts, delegated mailboxes',
        ' and a unified inbox; sending later, follow-up reminders, OpenPGP; the',
        ' calendar and the address book of the account.',
      ].join('\n'),
    ],
  ];
  return fields.map(([k, v]) => `${k}: ${v}\n`).join('');
}

/** The Debian changelog of a native package: one entry for this version. */
export function changelog(pkg: string, version: string, date: Date): string {
  return `${pkg} (${version}) unstable; urgency=medium\n\n  * Release ${version}.\n\n -- ${MAINTAINER}  ${rfc2822(date)}\n`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

function rfc2822(d: Date): string {
  return (
    `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} +0000`
  );
}
