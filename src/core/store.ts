export type Listener = () => void;

export type Reaction<S, K extends keyof S> = (value: S[K], previous: S[K]) => void;

/** A small observable record. Fields are replaced, never mutated in place. */
export interface Store<S extends object> {
  get(): S;
  /** Applies the fields that take a new value; a patch without any starts nothing. */
  set(patch: Partial<S>): void;
  subscribe(listener: Listener): () => void;
  /** Runs `reaction` each time `field` takes a new value (by Object.is). */
  onChange<K extends keyof S>(field: K, reaction: Reaction<S, K>): () => void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  const listeners = new Set<Listener>();
  const reactions = new Map<keyof S, Set<Reaction<S, keyof S>>>();

  function set(patch: Partial<S>): void {
    const previous = state;
    const changed: Array<keyof S> = [];
    for (const field of Object.keys(patch) as Array<keyof S>) {
      if (!Object.is(patch[field], previous[field])) changed.push(field);
    }
    if (changed.length === 0) return;

    const next = { ...previous };
    for (const field of changed) next[field] = patch[field] as S[keyof S];
    state = next;

    for (const listener of [...listeners]) listener();
    for (const field of changed) {
      for (const reaction of [...(reactions.get(field) ?? [])]) {
        reaction(next[field], previous[field]);
      }
    }
  }

  return {
    get: () => state,
    set,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onChange(field, reaction) {
      const forField = reactions.get(field) ?? new Set<Reaction<S, keyof S>>();
      reactions.set(field, forField);
      const entry = reaction as unknown as Reaction<S, keyof S>;
      forField.add(entry);
      return () => {
        forField.delete(entry);
      };
    },
  };
}
