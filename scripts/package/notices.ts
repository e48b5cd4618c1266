// The licences of the libraries of others that the package carries, in one text file.

export interface ShippedPackage {
  name: string;
  version: string;
  /** The licence its package names. */
  license: string;
  /** Its licence in its own words, where it ships one. */
  text?: string;
}

export function thirdPartyNotices(packages: readonly ShippedPackage[]): string {
  const head =
    'Korvane Desktop carries these libraries, bundled into its core and its pages or kept\n' +
    'in /usr/lib/korvane-desktop/node_modules. Each is under its own licence, given below.\n';
  const parts = packages.map((p) => {
    const title = `${p.name} ${p.version} (${p.license})`;
    const text = p.text?.trim() ?? `Licensed under ${p.license}.`;
    return `${title}\n${'-'.repeat(title.length)}\n\n${text}\n`;
  });
  return [head, ...parts].join('\n');
}
