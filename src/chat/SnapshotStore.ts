/**
 * What a screen reads through useSyncExternalStore: a frozen snapshot, replaced only when one
 * of its fields changes, and the listeners told of each replacement.
 */
export abstract class SnapshotStore<S extends object> {
  private snapshot: Readonly<S>;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.snapshot = Object.freeze(initial);
  }

  // Bound, so that they can be handed to useSyncExternalStore as they are.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Readonly<S> => this.snapshot;

  /** Shows `next`, unless every field of it is what is shown already. */
  protected publish(next: S): void {
    const shown = this.snapshot;
    if ((Object.keys(next) as (keyof S)[]).every(key => next[key] === shown[key])) return;
    this.snapshot = Object.freeze(next);
    for (const listener of this.listeners) listener();
  }
}
