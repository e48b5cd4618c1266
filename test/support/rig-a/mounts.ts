// The shape of a harness registration file (test/harness/<name>.mounts.tsx): its default export
// maps each mount name (the `c` of harness.html?c=<name>) to what it draws.
import type { ReactNode } from 'react';

/** Draws one component for a test or a shot; `params` is the page's query. */
export type Mount = (params: URLSearchParams) => ReactNode;

export type Mounts = Readonly<Record<string, Mount>>;
