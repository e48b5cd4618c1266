// Whether the Node.js that the launcher found can run the installed application: recent
// enough, and of the module interface its native database driver was built for. Pure, and
// written for any Node: it runs before anything else of the application loads.

/** What the package was built for: the oldest Node it takes and its module interface. */
export interface NodeNeeds {
  /** "20.19.0". */
  min: string;
  /** The major version the native driver was built with. */
  major: number;
  /** `process.versions.modules` of that build. */
  modules: string;
}

function parts(version: string): number[] {
  return version
    .replace(/^v/, '')
    .split('.')
    .slice(0, 3)
    .map((n) => parseInt(n, 10) || 0);
}

/** Whether version `a` comes before `b` (major.minor.patch, a leading "v" allowed). */
export function isOlder(a: string, b: string): boolean {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  return false;
}

/** The terminal's language, as the locale variables give it: French, else English. */
export function terminalFrench(env: Record<string, string | undefined>): boolean {
  const first = (env.LANGUAGE || '').split(':')[0] || env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  return /^fr/i.test(first);
}

/**
 * The refusal to print, or nothing when this Node fits. `node` is the program that runs,
 * named in the message so that the user knows which one to replace.
 */
export function nodeRefusal(
  versions: { node: string; modules: string },
  needs: NodeNeeds,
  node: string,
  french: boolean,
): string | undefined {
  const shortMin = needs.min.replace(/(\.0)+$/, '');
  if (isOlder(versions.node, needs.min)) {
    // Debian 12's own nodejs is 18; its 20 comes from NodeSource, and Debian 13 has one.
    const where =
      needs.major === 20
        ? french
          ? ' (Debian 12 : celui du dépôt node_20.x de NodeSource ; Debian 13 : le sien)'
          : " (Debian 12: the one of NodeSource's node_20.x repository; Debian 13: its own)"
        : '';
    return french
      ? `Korvane Desktop demande Node.js ${shortMin} ou plus récent, mais ${node} est en version ${versions.node}. ` +
          `Installez le paquet nodejs de Node.js ${needs.major}${where}.`
      : `Korvane Desktop needs Node.js ${shortMin} or later, but ${node} is version ${versions.node}. ` +
          `Install the nodejs package of Node.js ${needs.major}${where}.`;
  }
  if (versions.modules !== needs.modules) {
    return french
      ? `Ce paquet de Korvane Desktop a été construit pour Node.js ${needs.major}, mais ${node} est en version ${versions.node}. ` +
          `Installez Node.js ${needs.major}, ou construisez le paquet avec ce Node (npm run package).`
      : `This Korvane Desktop package was built for Node.js ${needs.major}, but ${node} is version ${versions.node}. ` +
          `Install Node.js ${needs.major}, or build the package with this Node (npm run package).`;
  }
  return undefined;
}
