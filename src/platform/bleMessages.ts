import type { ProvisioningListener, ProvisioningMessage } from './ble';

/** Reads one provisioning frame; anything that is not a reply or an event gives undefined. */
export function readProvisioningMessage(text: string): ProvisioningMessage | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null) return undefined;
  const record = frame as Record<string, unknown>;
  if (record.type === 'event' && typeof record.event === 'string') {
    const data = typeof record.data === 'object' && record.data !== null ? record.data : {};
    return { type: 'event', event: record.event, data: data as Record<string, unknown> };
  }
  if (record.type === 'reply' && typeof record.op === 'string') {
    const reply: ProvisioningMessage = { type: 'reply', op: record.op, ok: record.ok === true };
    return typeof record.error === 'string' ? { ...reply, error: record.error } : reply;
  }
  return undefined;
}

/** The listeners of one link; a listener that throws does not keep the message from the others. */
export function provisioningListeners() {
  const listeners = new Set<ProvisioningListener>();
  return {
    add(listener: ProvisioningListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(message: ProvisioningMessage) {
      for (const listener of [...listeners]) {
        try {
          listener(message);
        } catch {
          // The manager logs its own handler failures; the link carries on.
        }
      }
    },
    clear: () => listeners.clear(),
  };
}
