// What the core hands the desktop runtime so that its windows carry our bridge: the page
// script's entry and the channel table's request channels.
import { fileURLToPath } from 'node:url';
import { REQUEST_CHANNELS } from '../shared/ipc';

export const BRIDGE_ENTRY = fileURLToPath(new URL('../bridge/index.ts', import.meta.url));

export const bridgeOptions = { bridgeEntry: BRIDGE_ENTRY, channels: REQUEST_CHANNELS } as const;
