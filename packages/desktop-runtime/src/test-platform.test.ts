/*
 * Checks the test platform itself: the folders it cleans up, the calls made through a fake window,
 * the recorded desktop actions and the order of its quit listeners. Tests that don't examine
 * disposal go through a local wrapper which disposes of the platform for them, whether they pass
 * or fail.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, onTestFinished } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { testPlatform as makePlatform, type TestPlatformOptions } from './test-platform';

/** A platform disposed of when the test ends. */
function testPlatform(o?: TestPlatformOptions) {
  const p = makePlatform(o);
  onTestFinished(() => p.dispose());
  return p;
}

describe('the test platform', () => {
  it('removes the user-data folder it made itself, and only that one', async () => {
    // Built without the wrapper, since this test disposes of both platforms itself and looks at
    // the disk afterwards.
    const own = makePlatform();
    const given = tempDir('korvane-given-');
    const other = makePlatform({ userData: given });
    expect(existsSync(own.info.folders.userData)).toBe(true);
    await Promise.all([own.dispose(), other.dispose()]);
    expect([existsSync(own.info.folders.userData), existsSync(given)]).toEqual([false, true]);
  });

  it.each(['linux', 'win32', 'darwin'] as const)('pretends to be %s', (platform) => {
    expect(testPlatform({ platform }).info.platform).toBe(platform);
  });

  it('answers calls of a fake window as a page would see them, failures prefixed', async () => {
    const p = testPlatform({ channels: ['mail:get', 'mail:folderCreate'] });
    const fake = p.fakeWindows!;
    p.windows.handle('mail:get', (ctx, id) => ({ id, window: ctx.windowId }));
    p.windows.handle('mail:folderCreate', () => {
      throw new Error('Dossier invalide.');
    });
    const main = await p.windows.open({ kind: 'main', path: '/', bounds: { width: 1280, height: 820 } });
    expect(await fake.invoke(main, 'mail:get', 'e1')).toEqual({ id: 'e1', window: main });
    await expect(fake.invoke(main, 'mail:folderCreate', 'x')).rejects.toThrow(
      "Error invoking remote method 'mail:folderCreate': Error: Dossier invalide.",
    );
    // `mail:list` is not among the channels given above and has no handler.
    await expect(fake.invoke(main, 'mail:list')).rejects.toThrow('unknown channel');
    p.windows.send(main, 'evt:status', { phase: 'idle' });
    expect(fake.windows.get(main)!.events).toEqual([{ channel: 'evt:status', payload: { phase: 'idle' } }]);
  });

  it('records the desktop and plays the scripted dialogs', async () => {
    // Both dialogs draw on this one queue: `openFile` takes the list, then `saveFile` takes the
    // null, which is a cancel.
    const p = testPlatform({ dialogAnswers: [['/tmp/a.vcf'], null], secrets: false, otherInstance: true });
    expect(await p.instance.acquire(['mailto:x@y.fr'])).toBe(false);
    expect(p.record.handedOver).toEqual([['mailto:x@y.fr']]);
    expect(await p.dialogs.openFile({ title: 'Importer des contacts' })).toEqual(['/tmp/a.vcf']);
    expect(await p.dialogs.saveFile({ title: 'Exporter' })).toBeNull();
    expect(p.secrets.isAvailable()).toBe(false);
    let clicked = 0;
    await p.notifier.show({ title: 'Ana', body: 'Bonjour', onClick: () => clicked++ });
    p.clickNotification(0);
    expect(clicked).toBe(1);
    let resumed = 0;
    p.power.onResume(() => resumed++);
    p.emitResume();
    expect(resumed).toBe(1);
    // The address parses, but its protocol is neither http nor https, so it is refused.
    expect(await p.shell.openExternal('file:///etc/passwd')).toBe(false);
  });

  it('runs the before-quit listeners once, in order, telling of one that fails', async () => {
    const failed: string[] = [];
    const p = testPlatform({
      onListenerFailed: (where, err) => failed.push(`${where}: ${(err as Error).message}`),
    });
    const order: number[] = [];
    p.onBeforeQuit(async () => {
      // The delay proves that listeners are awaited in turn: run side by side, the third would
      // push its 3 before this one pushes 1.
      await new Promise((r) => setTimeout(r, 10));
      order.push(1);
    });
    p.onBeforeQuit(() => {
      throw new Error('fails, the quit goes on');
    });
    p.onBeforeQuit(() => order.push(3));
    // Two overlapping quits share one run of the listeners, so `order` holds no repeats, yet each
    // call adds to `record.quits`, which ends at 2.
    await Promise.all([p.quit(), p.quit()]);
    expect(order).toEqual([1, 3]);
    expect(failed).toEqual(['before-quit listener: fails, the quit goes on']);
    expect(p.record.quits).toBe(2);
  });
});
