// A private D-Bus of a test's own: its own configuration lists no service folders, so
// nothing is ever started by activation, and it is stopped with the test.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir } from '../../../../test/support/temp-dir';

export interface PrivateBus {
  address: string;
  stop(): Promise<void>;
}

export async function startPrivateBus(): Promise<PrivateBus> {
  const temp = makeTempDir('korvane-bus-');
  const dir = temp.path;
  const config = path.join(dir, 'bus.conf');
  await writeFile(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${dir}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  // With --nofork the daemon stays this very child, so its exit event and the signal sent in stop
  // concern the bus itself.
  const child: ChildProcess = spawn(
    'dbus-daemon',
    [`--config-file=${config}`, '--nofork', '--print-address'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  // Whichever comes first settles this: a failed spawn, an early exit or the address. The exit
  // caused later by stop then has no effect here.
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`dbus-daemon exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      // The newline must have arrived too, or an address split over two chunks would be handed out
      // cut short.
      if (out.includes('\n') && line) resolve(line.trim());
    });
  });
  return {
    address,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      // The folder holds both the configuration and the socket, so it is removed after the daemon
      // has ended.
      temp.remove();
    },
  };
}
