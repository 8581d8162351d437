import type { BlePort, ProvisioningLink, ProvisioningMessage, ProvisioningOperation } from '../ble';
import { provisioningListeners } from '../bleMessages';
import type { LocationPort, LocationRequestSettings } from '../location';
import type { PermissionAnswer, PermissionsPort } from '../permissions';
import type { BluetoothState, RadioPort } from '../radio';

export interface FakeProvisioningLink extends ProvisioningLink {
  sent: ProvisioningOperation[];
  closed: boolean;
  /** Delivers an event as the printer would. */
  emit(event: string, data?: Record<string, unknown>): void;
  deliver(message: ProvisioningMessage): void;
}

/**
 * Provisioning links that record what they are sent. `initialize` is answered at once with `ok`
 * (`initialize: 'fail'` answers with an error, `'silent'` never answers).
 */
export function fakeBle(settings: { initialize?: 'ok' | 'fail' | 'silent' } = {}): BlePort & {
  links: FakeProvisioningLink[];
  /** The newest link. */
  link(): FakeProvisioningLink;
} {
  const links: FakeProvisioningLink[] = [];
  return {
    links,
    link() {
      const last = links[links.length - 1];
      if (!last) throw new Error('no provisioning link was opened');
      return last;
    },
    openLink() {
      const listeners = provisioningListeners();
      const link: FakeProvisioningLink = {
        sent: [],
        closed: false,
        send(operation) {
          if (link.closed) return;
          link.sent.push(operation);
          const answer = settings.initialize ?? 'ok';
          if (operation.op === 'initialize' && answer !== 'silent') {
            const reply: ProvisioningMessage =
              answer === 'ok'
                ? { type: 'reply', op: 'initialize', ok: true }
                : { type: 'reply', op: 'initialize', ok: false, error: 'radio unavailable' };
            void Promise.resolve().then(() => link.deliver(reply));
          }
        },
        subscribe: (listener) => listeners.add(listener),
        close() {
          link.closed = true;
          listeners.clear();
        },
        emit: (event, data = {}) => link.deliver({ type: 'event', event, data }),
        deliver(message) {
          if (!link.closed) listeners.emit(message);
        },
      };
      links.push(link);
      return link;
    },
  };
}

/** A promise that never settles, as some platform calls give on some phones. */
export const neverSettles = <T>() => new Promise<T>(() => undefined);

/**
 * A radio in any state the phone's can report (`never` answers no state at all). A request to turn it
 * on is accepted (the radio is on afterwards), declined, or never answered.
 */
export function fakeRadio(
  settings: { state?: BluetoothState | 'never'; request?: 'accepted' | 'declined' | 'never' } = {},
): RadioPort & {
  state: BluetoothState | 'never';
  requests: number;
} {
  const radio = {
    state: settings.state ?? 'on',
    requests: 0,
    bluetoothState: (): Promise<BluetoothState> =>
      radio.state === 'never' ? neverSettles() : Promise.resolve(radio.state),
    async requestBluetoothOn() {
      radio.requests += 1;
      const answer = settings.request ?? 'declined';
      if (answer === 'never') return neverSettles<boolean>();
      if (answer === 'accepted') radio.state = 'on';
      return answer === 'accepted';
    },
  };
  return radio;
}

/** The scan permissions, held or not; each request takes the next queued answer ('denied' when none). */
export function fakePermissions(
  settings: { held?: boolean; answers?: PermissionAnswer[] } = {},
): PermissionsPort & {
  held: boolean;
  requests: number;
  settingsOpened: number;
} {
  const answers = [...(settings.answers ?? [])];
  const port = {
    held: settings.held ?? true,
    requests: 0,
    settingsOpened: 0,
    hasScanPermission: async () => port.held,
    async requestScanPermission(): Promise<PermissionAnswer> {
      port.requests += 1;
      const answer = answers.shift() ?? 'denied';
      if (answer === 'granted') port.held = true;
      return answer;
    },
    openAppSettings: async () => void (port.settingsOpened += 1),
  };
  return port;
}

/** Location services; each dialog takes the next queued answer (on when none is queued). */
export function fakeLocation(
  answers: boolean[] = [],
): LocationPort & { requests: LocationRequestSettings[] } {
  const queued = [...answers];
  const requests: LocationRequestSettings[] = [];
  return {
    requests,
    requestLocationServices: async (request) => {
      requests.push(request);
      return queued.shift() ?? true;
    },
  };
}
