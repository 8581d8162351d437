/*
 * Runs `localReducer` on small printer lists and checks both the values and the identity of what
 * comes back. States are built by `stateWith` and moved on by `apply`, which folds actions through
 * the reducer in the order given. Many expectations use `toBe`, because a message or answer that
 * changes nothing must return the very same state object, and untouched printers must keep their
 * references. The groups cover incoming documents, a replaced client, paged figure lists, and the
 * printer list with its selection.
 */
import { setLogSink } from '../platform/log';
import { fakeMqttClient } from '../platform/fakes/mqtt';
import { setMqttMessage, type AppAction } from './actions';
import { localInitialState, localReducer, type LocalState } from './localReducer';
import { newPrinterRecord, type FigureEntry, type ListAnswer } from './types';

const figure = (name: string): FigureEntry => ({ name, type: 'zup', path: `/${name}` });

function stateWith(...names: string[]): LocalState {
  return names.reduce(
    (state, name, index) =>
      localReducer(state, {
        type: 'ADD_PRINTER_REDUCER',
        payload: newPrinterRecord(
          { name, addresses: [`127.0.0.${index + 2}`] },
          fakeMqttClient('127.0.0.2', true),
        ),
      }),
    localInitialState,
  );
}

const clientIdOf = (state: LocalState, index: number) =>
  state.userPrinters[index]!.mqtt.client.options.clientId!;
const apply = (state: LocalState, ...actions: AppAction[]) => actions.reduce(localReducer, state);

/**
 * Filled anew for each test, with the sink put back afterwards, so lines logged by one test cannot
 * satisfy another.
 */
let debugLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  debugLines = [];
  restoreLog = setLogSink((message) => void debugLines.push(message));
});
afterEach(() => restoreLog());

describe('RECEIVE_MQTT_DATA', () => {
  it('stores the document on the printer whose client sent it, and only there', () => {
    const state = stateWith('A', 'B');
    const next = apply(state, setMqttMessage('/printer/state', '{"state":"Ready"}', clientIdOf(state, 1)));
    expect(next.userPrinters[1]!.mqtt.state).toEqual({ state: 'Ready' });
    // Identity matters beyond the new document: the other fields of this printer and the whole of
    // the other printer keep their references, so code comparing by reference sees no change
    // there.
    expect(next.userPrinters[1]!.mqtt.printInfo).toBe(state.userPrinters[1]!.mqtt.printInfo);
    expect(next.userPrinters[0]).toBe(state.userPrinters[0]);
  });

  it('keeps the state as it is when a document arrives again unchanged', () => {
    const state = stateWith('A');
    const id = clientIdOf(state, 0);
    const once = apply(state, setMqttMessage('/printer/printState', '{"progress":10,"layers":[1,2]}', id));
    // The keys come in another order, so the stored message text does not match and the comparison
    // of the parsed documents has to find them equal. The order inside the array is kept, since
    // there it would be a difference.
    expect(apply(once, setMqttMessage('/printer/printState', '{"layers":[1,2],"progress":10}', id))).toBe(
      once,
    );
    const changed = apply(once, setMqttMessage('/printer/printState', '{"progress":11,"layers":[1,2]}', id));
    expect(changed.userPrinters[0]!.mqtt.printState).toEqual({ progress: 11, layers: [1, 2] });
  });

  // The first row stops at the topic, before any printer is looked up. The array, the number and
  // null are valid JSON, so they show that parsing without an error is not enough. In the last row
  // message and topic are good and the client id alone is unknown.
  it.each([
    ['a topic outside the nine kept documents', '/wifi/state', '{"ssid":"x"}', 'own'],
    ['a message that is not JSON', '/printer/state', 'not json', 'own'],
    ['a JSON array', '/printer/state', '[1,2]', 'own'],
    ['a JSON number', '/printer/state', '42', 'own'],
    ['JSON null', '/printer/state', 'null', 'own'],
    ['a client that belongs to no printer', '/printer/state', '{"state":"Ready"}', 'stranger'],
  ])('changes nothing for %s', (_case, topic, message, who) => {
    const state = stateWith('A', 'B');
    const clientID = who === 'own' ? clientIdOf(state, 1) : 'ended-client';
    expect(apply(state, setMqttMessage(topic, message, clientID))).toBe(state);
  });

  it('logs a message that is not a JSON object', () => {
    const state = stateWith('A');
    apply(state, setMqttMessage('/printer/state', '{broken', clientIdOf(state, 0)));
    expect(debugLines.join('\n')).toMatch(/not a JSON object/);
  });

  it('finds the sending printer without reading every client for each message, also after a change', () => {
    let reads = 0;
    const counted = (name: string, index: number) => {
      const client = fakeMqttClient(`127.0.0.${index + 2}`, true);
      const id = client.options.clientId;
      // A getter in place of the plain value counts each access to `clientId`. The id is read out
      // beforehand, so that the getter does not call itself through the replaced `options`.
      Object.defineProperty(client, 'options', {
        value: {
          host: client.options.host,
          get clientId() {
            reads += 1;
            return id;
          },
        },
      });
      return newPrinterRecord({ name, addresses: [client.options.host] }, client);
    };
    const printers = ['A', 'B', 'C', 'D'].map(counted);
    const ids = printers.map((printer) => printer.mqtt.client.options.clientId!);
    // Collecting `ids` went through the getters already; the count starts over to cover the
    // reducer alone.
    reads = 0;
    let state: LocalState = { ...localInitialState, userPrinters: printers };
    // The progress differs in each round, so all 100 messages (25 rounds for 4 printers) produce a
    // new `userPrinters` array. The client index has to be carried over to each of them:
    // rebuilding it every time would read 4 ids per message, 400 in all, instead of 4.
    for (let round = 1; round <= 25; round += 1) {
      ids.forEach((id) => {
        state = apply(state, setMqttMessage('/printer/printState', `{"progress":${round}}`, id));
      });
    }
    // Once for each client in all, not once for each printer passed over on each of the 100 messages.
    expect(reads).toBe(printers.length);
    expect(state.userPrinters.map((printer) => printer.mqtt.printState)).toEqual(
      printers.map(() => ({ progress: 25 })),
    );
    // A new list: its clients are read again, and documents still land on their own printer.
    state = apply(state, { type: 'SLICE_PRINTER', payload: 0 });
    // `ids[2]` belongs to 'C', which moved from index 2 to 1 with the removal of 'A'. An index
    // kept from the old list would put the document on 'D'.
    state = apply(state, setMqttMessage('/printer/state', '{"state":"Ready"}', ids[2]!));
    expect(state.userPrinters.map((printer) => printer.zeroConf.printer.name)).toEqual(['B', 'C', 'D']);
    expect(state.userPrinters[1]!.mqtt.state).toEqual({ state: 'Ready' });
    expect(state.userPrinters[0]!.mqtt.state).toEqual(printers[1]!.mqtt.state);
  });

  it('takes the last of two printers that hold the same client, as before and after a change', () => {
    const client = fakeMqttClient('127.0.0.2', true);
    const twice = [
      newPrinterRecord({ name: 'A', addresses: ['127.0.0.2'] }, client),
      newPrinterRecord({ name: 'A', addresses: ['127.0.0.2'] }, client),
    ];
    let state: LocalState = { ...localInitialState, userPrinters: twice };
    // The first message builds the client index and the second uses the one carried over; both
    // must lead to the second entry. Two different states are sent so that neither message is
    // dropped as unchanged.
    state = apply(state, setMqttMessage('/printer/state', '{"state":"Ready"}', client.options.clientId));
    state = apply(state, setMqttMessage('/printer/state', '{"state":"Busy"}', client.options.clientId));
    expect(state.userPrinters.map((printer) => printer.mqtt.state)).toEqual([
      twice[0]!.mqtt.state,
      { state: 'Busy' },
    ]);
  });

  it('does not throw on an empty printer list', () => {
    // The look-up gives -1, and reading the list there yields undefined. The message is a valid
    // empty object, so it is not the parser that stops it.
    expect(apply(localInitialState, setMqttMessage('/printer/state', '{}', 'x'))).toBe(localInitialState);
  });
});

describe('RESET_MQTT_CLIENT', () => {
  it('moves the last printer of that name to the new client and address, keeping its documents', () => {
    let state = stateWith('A', 'B');
    state = apply(state, setMqttMessage('/printer/state', '{"state":"Printing"}', clientIdOf(state, 1)));
    const client = fakeMqttClient('127.0.0.9', true);
    const projects: ListAnswer = { data: [figure('cube')], cache: { page: 0, total: 1 } };
    // No `replacedClient` is given, so the entry is found by its name alone.
    const next = apply(state, {
      type: 'RESET_MQTT_CLIENT',
      payload: { printerName: 'B', client, printerIP: '127.0.0.9', projects },
    });
    const moved = next.userPrinters[1]!;
    expect(moved.mqtt.client).toBe(client);
    expect(moved.zeroConf.printer.addresses).toEqual(['127.0.0.9']);
    expect(moved.projects).toEqual(projects);
    expect(moved.mqtt.state).toEqual({ state: 'Printing' });
    expect(next.userPrinters[0]).toBe(state.userPrinters[0]);
  });

  it('changes nothing when the printer was deleted meanwhile', () => {
    const state = stateWith('A');
    const payload = {
      printerName: 'gone',
      client: fakeMqttClient('127.0.0.2', true),
      printerIP: '127.0.0.9',
      projects: undefined,
    };
    // The payload carries a new client and address, yet no entry may be created from it: a
    // reconnection that finishes after the deletion must not bring the printer back.
    expect(apply(state, { type: 'RESET_MQTT_CLIENT', payload })).toBe(state);
    expect(apply(localInitialState, { type: 'RESET_MQTT_CLIENT', payload })).toBe(localInitialState);
  });

  it('keeps the figure list when the list request failed', () => {
    let state = stateWith('A');
    state = apply(state, {
      type: 'SET_FETCHED_PROJECTS',
      payload: {
        projects: { data: [figure('x')], cache: { page: 0, total: 1 } },
        selectedPrinter: 0,
        printerName: 'A',
      },
    });
    const next = apply(state, {
      type: 'RESET_MQTT_CLIENT',
      payload: {
        printerName: 'A',
        client: fakeMqttClient('127.0.0.2', true),
        printerIP: '127.0.0.5',
        projects: undefined,
      },
    });
    // `projects: undefined` stands for the failed request; 'x' is still the list fetched before
    // the client was replaced.
    expect(next.userPrinters[0]!.projects.data.map((f) => f.name)).toEqual(['x']);
  });
});

describe('figure lists', () => {
  const answer = (names: string[], page: number, total: number): ListAnswer => ({
    data: names.map(figure),
    cache: { page, total },
  });

  it('appends further pages in arrival order and keeps the last paging record', () => {
    const next = apply(
      stateWith('A'),
      {
        type: 'SET_FETCHED_PROJECTS',
        payload: { projects: answer(['1', '2', '3'], 0, 3), selectedPrinter: 0, printerName: 'A' },
      },
      {
        type: 'SET_EXTRA_FETCHED_PROJECTS',
        payload: { projects: answer(['4', '5'], 1, 3), selectedPrinter: 0, printerName: 'A' },
      },
      {
        type: 'SET_EXTRA_FETCHED_PROJECTS',
        payload: { projects: answer(['6', '7'], 2, 3), selectedPrinter: 0, printerName: 'A' },
      },
    );
    expect(next.userPrinters[0]!.projects.data.map((f) => f.name)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    // The paging record is replaced by that of the latest page, not merged or added up.
    expect(next.userPrinters[0]!.projects.cache).toEqual({ page: 2, total: 3 });
  });

  const names = (state: LocalState) => state.userPrinters[0]!.projects.data.map((f) => f.name);
  // Pages count from 0 and `total` is their number: page 1 of 3 has a successor (1 < 2), page 2
  // has none. The type checks are needed because a printer without an answer yet has an empty
  // `cache`.
  const hasFurtherPage = (state: LocalState) => {
    const { page, total } = state.userPrinters[0]!.projects.cache;
    return typeof page === 'number' && typeof total === 'number' && page < total - 1;
  };
  const first = (list: string[], page = 0, total = 3): AppAction => ({
    type: 'SET_FETCHED_PROJECTS',
    payload: { projects: answer(list, page, total), selectedPrinter: 0, printerName: 'A' },
  });
  const extra = (list: string[], page: number, total: number): AppAction => ({
    type: 'SET_EXTRA_FETCHED_PROJECTS',
    payload: { projects: answer(list, page, total), selectedPrinter: 0, printerName: 'A' },
  });

  it('ends the paging on a repeated page that brings nothing new, appending nothing', () => {
    // The repeated page adds nothing, so the reducer sets `total` to page + 1, here 1, and 0 < 0
    // ends the paging. With the reported total of 1e9 kept, a further page would still seem to
    // exist.
    const next = apply(stateWith('A'), first(['1', '2'], 0, 1e9), extra(['1', '2'], 0, 1e9));
    expect(names(next)).toEqual(['1', '2']);
    expect(hasFurtherPage(next)).toBe(false);
  });

  it('appends a figure pushed onto the next page by a newer one only once', () => {
    // A figure added between the two requests moves '3' from the end of page 0 to page 1.
    const next = apply(stateWith('A'), first(['1', '2', '3']), extra(['3', '4', '5'], 1, 3));
    // '3' is filtered out, but '4' and '5' are new, so the answer's own paging record stays: page
    // 1 of 3, with one more to come.
    expect(names(next)).toEqual(['1', '2', '3', '4', '5']);
    expect(hasFurtherPage(next)).toBe(true);
  });

  it('keeps one entry per name within a page', () => {
    // Repeats inside a single answer are dropped as well, on the first page ('1') and on a further
    // one ('4').
    const next = apply(stateWith('A'), first(['1', '1', '2']), extra(['4', '4'], 1, 3));
    expect(names(next)).toEqual(['1', '2', '4']);
  });

  // The first row has a valid index but a name other than 'A'; the second has the right name but
  // no entry at index 5. Index and name must both fit.
  it.each([
    ['a printer that took the index after a deletion', 0, 'deleted'],
    ['an index past the end of the list', 5, 'A'],
  ])('never lands on %s', (_case, selectedPrinter, printerName) => {
    const state = stateWith('A');
    for (const type of ['SET_FETCHED_PROJECTS', 'SET_EXTRA_FETCHED_PROJECTS'] as const) {
      const next = apply(state, {
        type,
        payload: { projects: answer(['x'], 0, 1), selectedPrinter, printerName },
      });
      expect(next).toBe(state);
    }
  });

  it.each([
    ['no answer', undefined],
    ['an answer without a list', { cache: { page: 0, total: 1 } } as unknown as ListAnswer],
  ])('keeps data a list and cache a record after %s', (_case, projects) => {
    const state = stateWith('A');
    for (const type of ['SET_FETCHED_PROJECTS', 'SET_EXTRA_FETCHED_PROJECTS'] as const) {
      const next = apply(state, { type, payload: { projects, selectedPrinter: 0, printerName: 'A' } });
      // The new printer began with this empty list and empty record, and both kinds of bad answer
      // leave them there. Screens can thus read `data` and `cache` without checking their shape
      // first.
      expect(next.userPrinters[0]!.projects).toEqual({ data: [], cache: {} });
    }
  });
});

describe('printer list and selection', () => {
  it('SLICE_PRINTER 0 of three moves the others up and leaves the selection alone', () => {
    let state = stateWith('A', 'B', 'C');
    state = apply(state, { type: 'SET_USER_SELECTED_PRINTER', payload: 2 });
    const next = apply(state, { type: 'SLICE_PRINTER', payload: 0 });
    expect(next.userPrinters.map((p) => p.zeroConf.printer.name)).toEqual(['B', 'C']);
    // The selection is a bare index. 2 meant 'C' before and now lies past the end of the two
    // printers left; this action does not adjust it.
    expect(next.userPreferences.selectedPrinterIndex).toBe(2);
  });

  it('SET_USER_SELECTED_PRINTER takes any value, even past the end of the list', () => {
    expect(apply(stateWith('A'), { type: 'SET_USER_SELECTED_PRINTER', payload: 3 }).userPreferences).toEqual({
      selectedPrinterIndex: 3,
    });
  });

  it('MQTT_CLIENT_CONNECT records the time of the event', () => {
    const next = apply(localInitialState, {
      type: 'MQTT_CLIENT_CONNECT',
      payload: { timeString: 1700000000000, clientID: 'x' },
    });
    // The id 'x' belongs to no printer, and the time is stored all the same: it is one value for
    // the whole state, not one per client.
    expect(next.mqttUpdatedTime).toBe(1700000000000);
  });
});
