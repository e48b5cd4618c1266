// The page side of the bridge: builds the frozen `korvane` object from the channel table on
// top of the runtime's transport. It runs before the page's own script, in the top frame of
// a window on the private origin only.
import { EVENTS, IPC, isEventName } from '../shared/ipc';
import { GROUPS, SHAPING, TOP } from './operations';

/** What the desktop runtime gives this script. */
export interface Transport {
  readonly platform: string;
  request(channel: string, args: readonly unknown[]): Promise<unknown>;
  listen(channel: string, fn: (payload: unknown) => void): () => void;
  fileHandle(file: unknown): string;
  /** A call handed over at once, with no answer, by a page going away. */
  handOff(channel: string, args: readonly unknown[]): boolean;
}

type Operation = (...args: unknown[]) => Promise<unknown>;

export function createBridge(transport: Transport): Readonly<Record<string, unknown>> {
  const pathForFile = (file: unknown): string => transport.fileHandle(file);

  const operation = (channel: string): Operation => {
    const shape = SHAPING[channel];
    return (...args) => transport.request(channel, shape ? shape(args, pathForFile) : args);
  };

  const groups: Record<string, Readonly<Record<string, Operation>>> = {};
  for (const [group, ops] of Object.entries(GROUPS)) {
    const built: Record<string, Operation> = {};
    for (const [name, channel] of Object.entries(ops)) built[name] = operation(channel);
    groups[group] = Object.freeze(built);
  }

  const top: Record<string, Operation> = {};
  for (const [name, channel] of Object.entries(TOP)) top[name] = operation(channel);
  const report = top.reportError!;
  // Reporting an error must never raise one of its own.
  const reportError = (...args: unknown[]): undefined => {
    report(...args).catch(() => undefined);
    return undefined;
  };

  // The page's last draft as it goes away: saved by the same channel as any draft.
  const lastDraft = (draft: unknown, userId?: unknown): boolean =>
    transport.handOff(IPC.mailSaveDraft, [draft, userId ?? null]);

  const on = (event: unknown, fn: (payload: unknown) => void): (() => void) => {
    if (!isEventName(event)) throw new Error(`Événement inconnu : ${String(event)}`);
    let off: (() => void) | undefined = transport.listen(EVENTS[event], (payload) => fn(payload));
    return () => {
      off?.();
      off = undefined;
    };
  };

  return Object.freeze({
    platform: transport.platform,
    ...groups,
    ...top,
    reportError,
    pathForFile,
    lastDraft,
    on,
  });
}

export function install(transport: Transport): void {
  Object.defineProperty(window, 'korvane', {
    value: createBridge(transport),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
