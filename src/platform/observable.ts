import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A model that tells its listeners after each change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Counts notifications, so that a view can tell that the model changed. */
  version = 0;

  /** Adds a listener; returns its unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Rebuilds the calling view whenever the model notifies. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}

/** Rebuilds the calling view only when the selected value changes (compared with Object.is) after the model notifies. */
export function useModelValue<T extends ChangeNotifier, V>(model: T, select: (model: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => select(model));
}

/** Whether the two lists hold the same values in the same order, each compared with Object.is. */
export function SameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Rebuilds the calling view only when one of the selected values changes (each compared with Object.is) after the
 * model notifies: cheaper than joining them into one comparable text for every view on every change.
 */
export function useModelFields<T extends ChangeNotifier>(model: T, select: (model: T) => readonly unknown[]): readonly unknown[] {
  const last = useRef<readonly unknown[]>([]);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => {
    const next = select(model);
    if (SameValues(next, last.current)) return last.current;
    last.current = next;
    return next;
  });
}

/** Creates a model on the first build of the calling view and disposes it when the view goes. */
export function useModelScope<T extends ChangeNotifier>(create: () => T): T {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
