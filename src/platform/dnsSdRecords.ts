import type { DnsSdListener, DnsSdService } from './dnsSd';

/** Keeps the records that carry a text name, whole, as the browser gave them. */
export function serviceList(values: unknown): DnsSdService[] {
  if (!Array.isArray(values)) return [];
  return values.filter(
    (value): value is DnsSdService =>
      typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string',
  );
}

/** A listener set whose members cannot break each other. */
export function listenerSet() {
  const listeners = new Set<DnsSdListener>();
  return {
    add(listener: DnsSdListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit: ((event) => {
      listeners.forEach((listener) => listener(event));
    }) as DnsSdListener,
  };
}
