/*
 * Runs the real store and tasks over a fake push service and checks which topics are requested and
 * which printer a notification selects. Each test calls started, which restores a list of printers
 * from storage and lets the tasks settle under fake timers, then drives the fake by opening or
 * receiving notifications. Results are read from the fake's recorded calls, from the log and from
 * the list of selections gathered by an extra watcher. The store is kept in a shared variable so
 * that afterEach can close it before real timers return.
 */
import { type AppStore, testAppStore } from '../testing/appStore';
import { watcherTable } from '../testing/appStore';
import { fakeLog, fakeMessaging, fakeServices, type FakeMessagingOptions } from '../platform/fakes';
import type { MessagingPort } from '../platform/messaging';
import type { AppAction } from '../store/actions';
import { startPush } from './pushStart';

let store: AppStore | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  store?.close();
  store = undefined;
  jest.useRealTimers();
});

const OPEN_ANDROID = 'android.intent.action.MAIN';
const OPEN_IOS = 'com.apple.UNNotificationDefaultActionIdentifier';

/** The real store and tasks over a fake push service, with the printers restored from storage. */
async function started(
  names: string[],
  options: FakeMessagingOptions = {},
  patch: (port: ReturnType<typeof fakeMessaging>) => Partial<MessagingPort> = () => ({}),
) {
  // The patch receives the fake it overrides, so a replacement method can still hand over to the
  // original one.
  const fake = fakeMessaging(options);
  // The spread makes a new port object for each test. The notification run state is kept per port
  // object in a WeakMap, so no test inherits a listener or an already handled starting
  // notification from another.
  const messaging = { ...fake, ...patch(fake) };
  const log = fakeLog();
  const selections: number[] = [];
  const services = fakeServices({ messaging, log });
  store = testAppStore({
    services,
    startup: [startPush],
    watchers: [
      ...watcherTable,
      [
        {
          type: 'SET_SELECTED_PRINTER',
          mode: 'every',
          handler: function* record(action: AppAction) {
            // Records each selection in order, whether a notification or the test itself
            // dispatched it, so a repeated selection of the same index shows up although the state
            // would look unchanged.
            if (action.type === 'SET_SELECTED_PRINTER') selections.push(action.payload.selectedIndex);
          },
        },
      ],
    ],
  });
  const stored = names.map((name) => ({ zeroConf: { printer: { name, addresses: ['127.0.0.2'] } } }));
  store.dispatch({
    type: 'LOAD_DATA_FROM_STORAGE',
    payload: {
      userPrinters: JSON.stringify(stored),
      userPreferences: JSON.stringify({ selectedPrinterIndex: 0 }),
    },
  });
  await jest.advanceTimersByTimeAsync(500);
  // Lets the permission answers and the topic requests behind them settle.
  await jest.advanceTimersByTimeAsync(0);
  // A constant keeps the type without undefined inside the closures below, which the reassignable
  // outer variable would lose.
  const app = store;
  return {
    fake,
    log,
    selections,
    store: app,
    selected: () => app.getState().localReducer.userPreferences.selectedPrinterIndex,
    names: () => app.getState().localReducer.userPrinters.map((printer) => printer.zeroConf.printer.name),
    // Requests ending in " en" or " es" are left out, so the lists compared in the tests hold the
    // printers' own topics.
    topicCalls: () => fake.calls.filter((call) => !call.endsWith(' en') && !call.endsWith(' es')),
  };
}

describe('one run per printer', () => {
  // Three printers mean three runs of firebaseInit, yet the counts stay at one because the first
  // run marks the shared state as listening and as asked.
  it('follows each restored printer topic by its service name, with one channel and one listener for the run', async () => {
    const app = await started(['SN1', 'SN2', 'SN3']);
    expect(app.topicCalls()).toEqual(['subscribe SN1', 'subscribe SN2', 'subscribe SN3']);
    expect(app.fake.state.channelsCreated).toBe(1);
    expect(app.fake.state.permissionRequests).toBe(0);
    expect(app.fake.listenerCounts()).toEqual({ received: 1, opened: 1 });
    expect(app.fake.state.initialAsked).toBe(1);
  });

  it('keeps one listener while printers are added and deleted', async () => {
    const app = await started(['SN1', 'SN2', 'SN3']);
    for (const name of ['SN4', 'SN5']) {
      app.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: { name, addresses: ['127.0.0.2'] } } });
    }
    app.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 0 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(app.fake.listenerCounts()).toEqual({ received: 1, opened: 1 });
    expect(app.fake.state.initialAsked).toBe(1);
    // With SN1 deleted the list is SN2, SN3, SN4, SN5, so SN5 is at index 3. A second listener
    // would have recorded the selection twice.
    app.fake.open({ data: { printerSN: 'SN5' }, action: OPEN_ANDROID });
    expect(app.selections).toEqual([3]);
  });

  it('asks for the permission when it is not held and follows the topic once granted, without a channel', async () => {
    const app = await started(['SN1', 'SN2'], { held: false, grants: true });
    // One request per printer: each run checks and asks for itself, without waiting for another
    // run's answer.
    expect(app.fake.state.permissionRequests).toBe(2);
    expect(app.topicCalls()).toEqual(['subscribe SN1', 'subscribe SN2']);
    // Made at start, before the question: the first notifications after a grant land in it.
    expect(app.fake.state.channelsCreated).toBe(1);
  });

  // Following the topic and listening are separate forks, so a refusal ends the first and leaves
  // the second alone.
  it('follows nothing when the permission is refused, yet its listeners still select printers', async () => {
    const app = await started(['SN1', 'SN2'], { held: false, grants: false });
    expect(app.topicCalls()).toEqual([]);
    expect(app.fake.state.channelsCreated).toBe(1);
    expect(app.fake.listenerCounts()).toEqual({ received: 1, opened: 1 });
    app.fake.open({ data: { printerSN: 'SN2' }, action: OPEN_ANDROID });
    expect(app.selections).toEqual([1]);
  });

  it('does not hold up the printers or their listeners while the permission question is open', async () => {
    const app = await started(['SN1', 'SN2'], { held: false }, () => ({
      // A promise that never settles stands for a question left on screen; both topic tasks stay
      // waiting on it for the whole test.
      requestPermission: () => new Promise<boolean>(() => undefined),
    }));
    expect(app.names()).toEqual(['SN1', 'SN2']);
    app.fake.open({ data: { printerSN: 'SN2' }, action: OPEN_IOS });
    expect(app.selected()).toBe(1);
  });
});

describe('an opened notification selects its printer', () => {
  it.each([
    ['opened on Android', OPEN_ANDROID],
    ['opened on iOS', OPEN_IOS],
  ])('%s: the second printer, once', async (_case, action) => {
    const app = await started(['SN1', 'SN2', 'SN3']);
    app.fake.open({ data: { printerSN: 'SN2' }, action });
    expect(app.selections).toEqual([1]);
    expect(app.selected()).toBe(1);
  });

  // The push service supplies only the data here; the handler adds the "initial" action itself,
  // which is among the selecting ones.
  it('selects the printer of the notification that started the app, with the action "initial"', async () => {
    const app = await started(['SN1', 'SN2', 'SN3'], { initial: { printerSN: 'SN3' } });
    // Asked once, when the listener starts; the answer comes once the stored list is in.
    expect(app.selections).toEqual([2]);
    expect(app.selected()).toBe(2);
  });

  it('handles the notification that started the app once: a printer added later keeps the selection', async () => {
    const app = await started(['SN1', 'SN2', 'SN3'], { initial: { printerSN: 'SN3' } });
    // Moves the selection away from SN3 first: if the new printer's run replayed the starting
    // notification, a third entry, 2, would follow and the selection would jump back.
    app.store.dispatch({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 0 } });
    app.store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: 'SN4', addresses: ['127.0.0.2'] } },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(app.selections).toEqual([2, 0]);
    expect(app.selected()).toBe(0);
  });

  // Each case stops at a different check: action not in the list, action missing, printerSN
  // missing, printerSN of the wrong type, and no printer with that name.
  it.each([
    ['another action', { data: { printerSN: 'SN2' }, action: 'com.example.REPLY' }],
    ['no action', { data: { printerSN: 'SN2' } }],
    ['no data', { action: OPEN_ANDROID }],
    ['a printerSN that is not a text', { data: { printerSN: 2 }, action: OPEN_ANDROID }],
    ['an unknown printer', { data: { printerSN: 'SN9' }, action: OPEN_ANDROID }],
  ])('changes nothing for %s', async (_case, event) => {
    const app = await started(['SN1', 'SN2']);
    app.fake.open(event);
    // The same event goes through both sources, since opened and received notifications share one
    // selection rule.
    app.fake.receive(event);
    expect(app.selections).toEqual([]);
    expect(app.selected()).toBe(0);
  });

  it('selects from a notification received while the app runs when it carries a selecting action', async () => {
    const app = await started(['SN1', 'SN2']);
    app.fake.receive({ data: { printerSN: 'SN2' } });
    expect(app.selections).toEqual([]);
    app.fake.receive({ data: { printerSN: 'SN2' }, action: OPEN_ANDROID });
    expect(app.selections).toEqual([1]);
  });

  it('handles events in the order they arrive', async () => {
    const app = await started(['SN1', 'SN2', 'SN3']);
    // Both events are opened back to back with no wait between them, so the later one must also
    // win in the state.
    app.fake.open({ data: { printerSN: 'SN3' }, action: OPEN_ANDROID });
    app.fake.open({ data: { printerSN: 'SN2' }, action: OPEN_ANDROID });
    expect(app.selections).toEqual([2, 1]);
    expect(app.selected()).toBe(1);
  });

  it('after a deletion: the topic is left, its notification selects nothing, a printer that moved up is found at its new index', async () => {
    const app = await started(['SN1', 'SN2', 'SN3']);
    app.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 0 } });
    expect(app.topicCalls().at(-1)).toBe('unsubscribe SN1');
    // Emptied in place, because the recording watcher keeps pushing to this same array.
    app.selections.length = 0;

    app.fake.open({ data: { printerSN: 'SN1' }, action: OPEN_ANDROID });
    expect(app.selections).toEqual([]);
    app.fake.open({ data: { printerSN: 'SN3' }, action: OPEN_ANDROID });
    // SN3 was at index 2 before the deletion. The index is looked up in the current list for each
    // event, which is why it is now 1.
    expect(app.selections).toEqual([1]);
    expect(app.names()[1]).toBe('SN3');
  });
});

describe('names the push service would refuse', () => {
  it('leaves such a printer out, logs it, and still follows the other printers', async () => {
    // The second name has a blank and a slash, the third has letters beyond ASCII; each one is
    // logged once when its subscribe request is skipped.
    const app = await started(['SN1', 'Fabrin One/2', 'Ñandú', 'SN3']);
    expect(app.topicCalls()).toEqual(['subscribe SN1', 'subscribe SN3']);
    expect(app.log.lines.filter((line) => line.includes('not a push topic name'))).toHaveLength(2);
    // Its notifications are still matched by name, and deleting it sends no request.
    app.fake.open({ data: { printerSN: 'Ñandú' }, action: OPEN_ANDROID });
    expect(app.selected()).toBe(2);
    app.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 1 } });
    expect(app.topicCalls()).toEqual(['subscribe SN1', 'subscribe SN3']);
  });

  it('goes on when the service refuses a request or a source cannot be registered', async () => {
    // Two failures at once: the service refuses SN1's topic, and registering for received messages
    // throws. Each source is registered in its own try, so opened notifications still arrive.
    const app = await started(['SN1', 'SN2'], { refuses: (topic) => topic === 'SN1' }, () => ({
      onMessage: () => {
        throw new Error('no foreground messages here');
      },
    }));
    expect(app.topicCalls()).toEqual(['subscribe SN1', 'subscribe SN2']);
    expect(app.log.lines).toContain('push topic subscribe failed');
    app.fake.open({ data: { printerSN: 'SN2' }, action: OPEN_ANDROID });
    expect(app.selections).toEqual([1]);
  });

  it('asks again for the notification that started the app when the first question failed', async () => {
    let asked = 0;
    // The starting notification names SN2, which is not stored yet. With one stored printer there
    // is one run at start, so the question is asked and fails exactly once.
    const app = await started(['SN1'], { initial: { printerSN: 'SN2' } }, (fake) => ({
      initialNotification: () => {
        asked += 1;
        return asked === 1 ? Promise.reject(new Error('hub away')) : fake.initialNotification();
      },
    }));
    expect(app.selections).toEqual([]);
    app.store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: 'SN2', addresses: ['127.0.0.2'] } },
    });
    await jest.advanceTimersByTimeAsync(0);
    // The failure put the state back to unasked, so SN2's own run asks again, and by then SN2 is
    // in the list at index 1.
    expect(app.selections).toEqual([1]);
    expect(asked).toBe(2);
  });
});
