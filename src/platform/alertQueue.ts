import type { AlertButton, AlertOptions } from './alertTypes';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

/**
 * Alerts waiting to be drawn by the web alert host. Like the phones' alerts they stack: the newest is
 * shown above the others, and closing it reveals the one below.
 */
export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener(queue));

  return {
    push(
      title: string,
      message: string | undefined,
      buttons: AlertButton[] | undefined,
      options?: AlertOptions,
    ) {
      const shown = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
      queue = [...queue, { id: nextId++, title, message, buttons: shown, options: options ?? {} }];
      emit();
    },
    close(id: number) {
      queue = queue.filter((alert) => alert.id !== id);
      emit();
    },
    current: () => queue,
    subscribe(listener: Listener) {
      listeners.add(listener);
      listener(queue);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

export const webAlertQueue = createAlertQueue();
