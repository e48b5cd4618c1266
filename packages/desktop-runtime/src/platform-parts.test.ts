// The pure parts of the platform: links, desktop entries, dialog arguments, languages,
// secrets, launch options.
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { BROWSER_FLAGS, findChromium, launchPlan, removeSingletonFolder } from './chromium';
import { LinuxDialogs, kdialogArgs, zenityArgs, type Runner } from './dialogs';
import { desktopEntry, quoteExecArg } from './integration';
import { languagesFrom } from './info';
import { memorySecretStore } from './secrets';
import { XdgShell, safeWebUrl } from './shell';

describe('links', () => {
  // The second value is the address as the URL parser writes it back, so a bare host gains a
  // trailing slash, and undefined means refused. `--help` has no scheme and fails to parse, so it
  // can't reach the opener as an option.
  it.each([
    ['https://korvane.example/a?b=1', 'https://korvane.example/a?b=1'],
    ['http://x.example', 'http://x.example/'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.fr', undefined],
    ['--help', undefined],
    ['not a url', undefined],
  ])('%s opens as %s', (url, safe) => {
    expect(safeWebUrl(url)).toBe(safe);
  });

  it('goes to xdg-open as one argument', async () => {
    const ran: [string, readonly string[]][] = [];
    // The stub records each command and reports success. Two links are opened but one entry is
    // expected, so the `file:` link has to be refused before any command runs, and the space has
    // to arrive as `%20`.
    const shell = new XdgShell(async (c, a) => (ran.push([c, a]), true));
    expect(await shell.openExternal('https://a.example/x y')).toBe(true);
    expect(await shell.openExternal('file:///etc')).toBe(false);
    expect(ran).toEqual([['xdg-open', ['https://a.example/x%20y']]]);
  });
});

describe('desktop entries', () => {
  // A plain path stays bare, while a space brings double quotes around the whole argument. A
  // percent sign is doubled because a single one starts a field code in an Exec line. Inside the
  // quotes, `"` and `$` each get a backslash, so `a"b$c` becomes `"a\"b\$c"`.
  it.each([
    ['/usr/bin/korvane', '/usr/bin/korvane'],
    ['/opt/My App/korvane', '"/opt/My App/korvane"'],
    ['50%', '50%%'],
    ['a"b$c', '"a\\"b\\$c"'],
  ])('quotes %s as %s', (arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it('start at login with --hidden, and the mailto handler with the link', () => {
    // The newline in the expected text pins the end of the Exec line: nothing may follow
    // `--hidden`, and `%u`, which the desktop replaces with the clicked link, has to come last.
    expect(
      desktopEntry(['/usr/bin/node', '/opt/korvane/main.js'], ['--hidden'], { mailto: false }),
    ).toContain('Exec=/usr/bin/node /opt/korvane/main.js --hidden\n');
    const mailto = desktopEntry(['/usr/bin/korvane'], [], { mailto: true });
    expect(mailto).toContain('Exec=/usr/bin/korvane %u\n');
    expect(mailto).toContain('MimeType=x-scheme-handler/mailto;');
  });
});

describe('file dialogs', () => {
  const open = {
    title: 'Joindre des fichiers',
    multiple: true,
    filters: [{ name: 'Contacts (vCard, CSV)', extensions: ['vcf', 'csv'] }],
  };

  it('build their arguments for zenity and kdialog', () => {
    // The newline separator is what lets several chosen paths be split again, as the two-file
    // answer in the next test needs.
    expect(zenityArgs('open', open)).toEqual([
      '--file-selection',
      '--title=Joindre des fichiers',
      '--multiple',
      '--separator=\n',
      '--file-filter=Contacts (vCard, CSV) | *.vcf *.csv',
    ]);
    // For kdialog the default path is positional and comes straight after the mode, before the
    // title.
    expect(kdialogArgs('save', { title: 'Exporter', defaultPath: '/home/a/c.csv' })).toEqual([
      '--getsavefilename',
      '/home/a/c.csv',
      '--title',
      'Exporter',
    ]);
  });

  it('fall back from zenity to kdialog, and answer a cancel as null', async () => {
    const calls: string[] = [];
    // Builds a runner from a table of answers. A command missing from the table yields undefined,
    // which stands for a program that could not be run, unlike a non-zero code, which is an
    // answer.
    const run =
      (answers: Record<string, { code: number; stdout: string } | undefined>): Runner =>
      async (c) => (calls.push(c), answers[c]);
    const noBus = async () => undefined;
    expect(
      await new LinuxDialogs(noBus, run({ zenity: { code: 0, stdout: '/a.txt\n/b.txt\n' } })).openFile(open),
    ).toEqual(['/a.txt', '/b.txt']);
    expect(
      await new LinuxDialogs(noBus, run({ kdialog: { code: 0, stdout: '/k.txt\n' } })).saveFile({
        title: 'x',
      }),
    ).toBe('/k.txt');
    // Exit code 1 is a cancel and ends the search, so kdialog is not asked. With neither program
    // present, the result is null as well.
    expect(await new LinuxDialogs(noBus, run({ zenity: { code: 1, stdout: '' } })).openFile(open)).toBeNull();
    expect(await new LinuxDialogs(noBus, run({})).openFile(open)).toBeNull();
    // Traced per call: the open stops at zenity, the save tries zenity then kdialog, the cancel
    // stops at zenity, and the last one tries both.
    expect(calls).toEqual(['zenity', 'zenity', 'kdialog', 'zenity', 'zenity', 'kdialog']);
  });
});

describe('preferred languages', () => {
  // LANGUAGE is a colon-separated list that comes first, with LANG added after it; LC_ALL, when
  // set, hides LANG. The encoding is dropped and the underscore becomes a hyphen, so `de_DE.UTF-8`
  // gives `de-DE`. The C locale names no language and adds nothing.
  it.each([
    [{ LANGUAGE: 'fr_FR:en', LANG: 'de_DE.UTF-8' }, ['fr-FR', 'en', 'de-DE']],
    [{ LC_ALL: 'en_GB.UTF-8', LANG: 'fr_FR.UTF-8' }, ['en-GB']],
    [{ LANG: 'C.UTF-8' }, []],
    [{}, []],
  ])('%j gives %j', (env, langs) => {
    expect(languagesFrom(env)).toEqual(langs);
  });
});

describe('the in-memory secret store', () => {
  it('seals and opens, and refuses a tampered text', () => {
    const store = memorySecretStore();
    const sealed = store.seal('jeton-très-secret');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('secret');
    expect(store.open(sealed)).toBe('jeton-très-secret');
    // Flips the lowest bit of the last byte in place, so the length stays right and only the
    // content differs. The good `open` has to come before this, since `sealed` is spoiled
    // afterwards.
    sealed[sealed.length - 1]! ^= 1;
    expect(() => store.open(sealed)).toThrow();
  });

  it('says when it is unavailable and seals nothing', () => {
    const store = memorySecretStore({ available: false });
    expect(store.isAvailable()).toBe(false);
    // Sealing has to throw here rather than hand back readable text that a caller might store.
    expect(() => store.seal('x')).toThrow(/no secret store/);
  });
});

describe('the browser launch', () => {
  // Chromium does not start as root with its sandbox on, so root is the one case that turns it
  // off.
  it.each([
    [true, false],
    [false, true],
  ])('as root %s keeps the sandbox %s', (root, sandbox) => {
    const plan = launchPlan('/usr/bin/chromium', { headless: true, root, firstUrl: 'data:text/html,' });
    expect(plan.chromiumSandbox).toBe(sandbox);
    expect(plan.ignoreDefaultArgs).toEqual(['--enable-automation', '--disable-popup-blocking']);
    expect(plan.args).toEqual([...BROWSER_FLAGS, '--app=data:text/html,']);
    // The arguments were just matched exactly, so this really guards `BROWSER_FLAGS`: a debugging
    // port would let other local programs drive the browser.
    expect(plan.args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('finds the browser from the setting, else on PATH', () => {
    expect(findChromium('/opt/chrome/chrome', '')).toBe('/opt/chrome/chrome');
    expect(findChromium(undefined, '/nowhere')).toBeUndefined();
  });

  it('removes the single-instance folder a dead browser left, and nothing else a link names', async () => {
    const tmp = tempDir('korvane-singleton-');
    const left = path.join(tmp, '.org.chromium.Chromium.Ab12Cd');
    const other = path.join(tmp, 'notes');
    for (const dir of [left, other]) mkdirSync(dir);
    // Makes a profile folder whose `SingletonSocket` link points into `target`. The socket itself
    // is never created, so the link dangles and has to be read, not followed.
    const profile = (name: string, target: string) => {
      const dir = path.join(tmp, name);
      mkdirSync(dir);
      symlinkSync(path.join(target, 'SingletonSocket'), path.join(dir, 'SingletonSocket'));
      return dir;
    };
    // Both profiles are built alike, and only the name of the linked folder differs:
    // `.org.chromium.Chromium.Ab12Cd` goes, `notes` stays. The third profile doesn't exist, and
    // the call still has to resolve.
    await removeSingletonFolder(profile('dead', left));
    await removeSingletonFolder(profile('odd', other));
    await removeSingletonFolder(path.join(tmp, 'none'));
    expect([existsSync(left), existsSync(other)]).toEqual([false, true]);
  });
});
