// The window's root as the windows' page draws it.
import { App } from '../../src/renderer/src/App';
import type { Mounts } from '../support/rig-a/mounts';

export default {
  App: () => <App />,
} satisfies Mounts;
