// The shape of a shots file (test/harness/<name>.shots.ts): its default export lists pictures to
// take of harness mounts. `npm run shots` takes each one at 1280×800 in light and dark, in French
// and English, into shots/<name>.<language>.<theme>.png.
import type { RigOptions, RigPage } from './index';

export interface Shot {
  /** The picture's file name, unique across every shots file. */
  name: string;
  /** The harness mount to draw. */
  mount: string;
  options?: Omit<RigOptions, 'language' | 'theme' | 'viewport'>;
  /** What to do before the picture (open a dialog, hover a row…). */
  act?(p: RigPage): Promise<void>;
}
