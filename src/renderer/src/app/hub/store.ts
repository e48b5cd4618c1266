// The hub's state: one record replaced as a whole at each change, read by React through
// `subscribe`/`get` and by the hub's operations at the moment they run.
type Listener = () => void;

export class Store<S extends object> {
  #state: S;
  readonly #listeners = new Set<Listener>();

  constructor(initial: S) {
    this.#state = initial;
  }

  readonly get = (): S => this.#state;

  /** Applies `patch` (or what `patch` gives of the present state); no news when nothing changed. */
  readonly set = (patch: Partial<S> | ((s: S) => Partial<S>)): void => {
    const changes = typeof patch === 'function' ? patch(this.#state) : patch;
    const keys = Object.keys(changes) as (keyof S)[];
    if (keys.every((k) => Object.is(changes[k], this.#state[k]))) return;
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener();
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };
}
