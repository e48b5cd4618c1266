// Looking at the browser's processes from outside: which they are, what they listen on,
// how much memory they hold.
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

function allPids(): number[] {
  return readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .map(Number);
}

export function cmdline(pid: number): string[] {
  return (read(`/proc/${pid}/cmdline`) ?? '').split('\0').filter(Boolean);
}

function parentOf(pid: number): number | undefined {
  const stat = read(`/proc/${pid}/stat`);
  if (!stat) return undefined;
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** The browser started on this profile and every process below it. */
export function browserProcesses(profileDir: string): number[] {
  return below(allPids().filter((p) => cmdline(p).includes(`--user-data-dir=${profileDir}`)));
}

/** The browsers started by the process `pid` (on whatever profile), and their processes. */
export function browsersOf(pid: number): number[] {
  return below([pid]).filter((p) => p !== pid && cmdline(p).some((a) => a.startsWith('--user-data-dir=')));
}

/** A process and every process below it. */
export function processTree(top: number): number[] {
  return below([top]);
}

/** These processes and every process below them. */
function below(roots: number[]): number[] {
  const pids = allPids();
  const out = new Set(roots);
  let grew = true;
  while (grew) {
    grew = false;
    for (const p of pids) {
      const parent = parentOf(p);
      if (!out.has(p) && parent !== undefined && out.has(parent)) {
        out.add(p);
        grew = true;
      }
    }
  }
  return [...out];
}

/** Inodes of the TCP sockets in the listening state, IPv4 and IPv6. */
export function listeningTcpInodes(): Set<string> {
  const out = new Set<string>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of (read(file) ?? '').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols[3] === '0A' && cols[9]) out.add(cols[9]);
    }
  }
  return out;
}

export function socketInodes(pid: number): string[] {
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const fd of fds) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) out.push(m[1]!);
    } catch {
      // closed meanwhile
    }
  }
  return out;
}

/** Proportional set size of one process, in bytes. */
export function pss(pid: number): number {
  const m = /^Pss:\s+(\d+) kB/m.exec(read(`/proc/${pid}/smaps_rollup`) ?? '');
  return m ? Number(m[1]) * 1024 : 0;
}
