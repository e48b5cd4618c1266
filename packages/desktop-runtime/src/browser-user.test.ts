/*
 * Checks how a user is chosen to run the browser when the core is root, and the script that starts
 * it. The choice and the path check get their password text, file modes and link targets as
 * arguments, so the cases need neither root nor a real browser. The launcher is the exception: it
 * is written to a temporary folder and executed, with shell scripts in place of setpriv and the
 * browser.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { chooseBrowserUser, launcherScript, passwdUser, runnableBy } from './browser-user';

const PASSWD = [
  'root:x:0:0:root:/root:/bin/bash',
  'daemon:x:1:1:daemon:/usr/sbin:/usr/sbin/nologin',
  'nobody:x:65534:65534:nobody:/nonexistent:/usr/sbin/nologin',
].join('\n');

describe('the user a browser of root runs as', () => {
  it('is found by name in the password file, never as root', () => {
    expect(passwdUser(PASSWD, 'nobody')).toEqual({ name: 'nobody', uid: 65534, gid: 65534 });
    expect(passwdUser(PASSWD, 'root')).toBeUndefined();
    expect(passwdUser(PASSWD, 'absent')).toBeUndefined();
  });

  // Made in the describe body, not in a hook, because the table below reads the path while tests
  // are collected. The choice only checks that the file is executable, hence the chmod, and never
  // runs it.
  const setpriv = path.join(tempDir('korvane-setpriv-'), 'setpriv');
  writeFileSync(setpriv, '#!/bin/sh\n');
  chmodSync(setpriv, 0o755);
  it.each<[string, NodeJS.ProcessEnv, boolean, string, string[], object]>([
    ['not root', {}, false, PASSWD, [setpriv], {}],
    ['root on X11', { DISPLAY: ':99' }, true, PASSWD, [setpriv], { user: { uid: 65534 }, setpriv }],
    ['root without a display', {}, true, PASSWD, [setpriv], { user: { uid: 65534 }, setpriv }],
    [
      'root on Wayland alone',
      { WAYLAND_DISPLAY: 'wayland-0' },
      true,
      PASSWD,
      [setpriv],
      { unavailable: 'wayland' },
    ],
    ['root with no nobody', {}, true, 'root:x:0:0::/root:/bin/sh', [setpriv], { unavailable: 'no-user' }],
    ['root with no setpriv', {}, true, PASSWD, ['/nonexistent/setpriv'], { unavailable: 'no-setpriv' }],
  ])('as %s', (_label, env, root, passwd, programs, want) => {
    // The last argument accepts any browser, so the rows turn on the earlier checks alone: root,
    // display, user, then setpriv.
    expect(
      chooseBrowserUser(
        env,
        root,
        '/usr/bin/chromium',
        () => passwd,
        programs,
        () => true,
      ),
    ).toMatchObject(want);
  });

  it('is not taken for a browser that user cannot start', () => {
    expect(
      chooseBrowserUser(
        {},
        true,
        '/root/bin/chromium',
        () => PASSWD,
        [setpriv],
        () => false,
      ),
    ).toEqual({
      unavailable: 'browser-closed',
    });
  });

  const nobody = { name: 'nobody', uid: 65534, gid: 65534 };
  // Columns: label, modes by path as [mode, owner], the resolved path, the answer. With 0o711 a
  // user who is neither owner nor group gets 1, but starting a file needs 5 (read and run), so it
  // is refused. A 0o700 folder owned by 65534 is judged by its owner bits, 7, and lets that user
  // through.
  it.each<[string, Record<string, [number, number?]>, string, boolean]>([
    ['a program on an open path', {}, '/opt/k/chromium', true],
    ['a script no other may read', { '/opt/k/chromium': [0o711] }, '/opt/k/chromium', false],
    ['a program in a folder closed to others', { '/opt/k': [0o700] }, '/opt/k/chromium', false],
    ['a program in a closed folder the user owns', { '/opt/k': [0o700, 65534] }, '/opt/k/chromium', true],
    ['a link to a program in a closed folder', { '/root': [0o700] }, '/root/chromium', false],
  ])('reads whether it can start %s', (_label, modes, real, want) => {
    const stat = (f: string) => {
      // A path the row does not list is root's with mode 0o755, open to others, so only the listed
      // entries can refuse.
      const [mode, uid = 0] = modes[f] ?? [0o755];
      return { mode, uid, gid: 0 };
    };
    expect(runnableBy(nobody, '/opt/k/chromium', stat, () => real)).toBe(want);
  });

  it('is taken by a launcher that hands every argument on, quotes and all', () => {
    const dir = tempDir('korvane-launcher-');
    // The apostrophe and spaces in the name put the launcher's quoting to the test: left bare,
    // they would break the shell's command line.
    const echo = path.join(dir, "it's a browser");
    writeFileSync(echo, '#!/bin/sh\nfor a in "$@"; do echo "[$a]"; done\n');
    chmodSync(echo, 0o755);
    // A stand-in of setpriv that shows what it was asked, then runs the command after "--".
    const fake = path.join(dir, 'setpriv');
    // The first three arguments are the id and group options; shift 4 drops them and the "--",
    // leaving the browser and its arguments to exec.
    writeFileSync(fake, '#!/bin/sh\necho "$1 $2 $3"\nshift 4\nexec "$@"\n');
    chmodSync(fake, 0o755);
    const launcher = path.join(dir, 'launch');
    // The gid differs from the uid here, so swapping the two would show in the output.
    writeFileSync(launcher, launcherScript(fake, { name: 'nobody', uid: 65534, gid: 65533 }, echo), {
      mode: 0o700,
    });
    expect(execFileSync(launcher, ['--app=data:text/html,', 'a b', "c'd"]).toString().split('\n')).toEqual([
      '--reuid=65534 --regid=65533 --clear-groups',
      '[--app=data:text/html,]',
      '[a b]',
      "[c'd]",
      '',
    ]);
  });
});
