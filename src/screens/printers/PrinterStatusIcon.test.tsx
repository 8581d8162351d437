/*
 * Draws the status icon for one printer at a time and checks which mark appears, with its colour,
 * size and text. `renderIcon` passes the MQTT part of a built printer record straight to the icon,
 * puts no printers in the store, and collects the indexes sent by the "Update" button. The
 * per-state tests run over `printerStateNames` and look up the expected mark in the table below,
 * while `shownMark` turns what is drawn back into a mark name.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import type { WatcherTable } from '../../app/watcherTable';
import { printerStateNames } from '../../link/protocol';
import type { ActionOf } from '../../store/actions';
import { renderWithApp } from '../../testing/renderWithApp';
import { type TestPrinter, testPrinter } from '../../testing/printers';
import { PrinterStatusIcon, type StatusIconPlace } from './PrinterStatusIcon';

// The mark each printer state shows, written out here on its own so the screen's table is checked against it.
const expectedMarks: Record<string, readonly string[]> = {
  ready: ['Ready'],
  paused: [
    'FilamentRunout',
    'Paused',
    'PausedLoadFilamentBusy',
    'PausedLoadFilamentFinishing',
    'PausedLoadFilamentInsert',
    'PausedLoadFilamentInsertTemperature',
    'PausedLoadFilamentLoading',
    'PausedLoadFilamentReady',
    'PausedLoadFilamentRemove',
    'PausedNoFilament',
    'PausedUnloadFilamentBusy',
    'PausedUnloadFilamentPreparing',
    'PausedUnloadFilamentReady',
    'PausedUnloadFilamentRemove',
    'JamPaused',
    'ErrorJam',
    'ErrorJamBusy',
  ],
  error: [
    'ErrorCoprocessor',
    'ErrorFilamentNoData',
    'ErrorFile',
    'ErrorPrinting',
    'ErrorUnknown',
    'ErrorConfiguration',
    'PrintFinishedFail',
    'Unknown',
  ],
  printing: ['Printing', 'PrintingBusy'],
  printed: [
    'PrintFinishedSuccess',
    'RemoveBrokenFilamentPreparing',
    'RemoveBrokenFilamentReady',
    'RemoveBrokenFilamentLoadFilament1',
    'RemoveBrokenFilamentLoadFilament2',
    'RemoveBrokenFilamentLoadFilament3',
  ],
  shuttingDown: ['ShuttingDown'],
  busy: [
    'LoadFilamentBusy',
    'LoadFilamentFinishing',
    'LoadFilamentInsert',
    'LoadFilamentInsertTemperature',
    'LoadFilamentLoading',
    'LoadFilamentReady',
    'LoadFilamentRemove',
    'TransportMode',
    'TransportModeBusy',
    'TransportModeRemoveBase',
    'UnloadFilamentBusy',
    'UnloadFilamentPreparing',
    'UnloadFilamentReady',
    'UnloadFilamentRemove',
    'ReadyNoFilament',
    'BaseMissing',
    'TransportModeInsertBase',
    'RemoveBrokenFilamentInit',
    'RemoveBrokenFilamentFakeRunout',
    'RemoveBrokenFilamentUnsuccessful',
  ],
};

/**
 * The table turned round, from state to mark: the `paused` list alone gives 17 pairs, such as
 * `JamPaused` to `paused`.
 */
const markOfState = new Map(
  Object.entries(expectedMarks).flatMap(([mark, states]) => states.map((state) => [state, mark] as const)),
);

function renderIcon(spec: Omit<TestPrinter, 'name'>, place: StatusIconPlace = 'manage', printerIndex = 0) {
  const launched: number[] = [];
  const watchers: WatcherTable = [
    [
      {
        type: 'LAUNCH_PRINTER_UPDATE',
        mode: 'every',
        // Records each payload in order, so a second launch from one press would show as a second
        // entry.
        *handler(action: ActionOf<'LAUNCH_PRINTER_UPDATE'>) {
          launched.push(action.payload);
        },
      },
    ],
  ];
  const { record } = testPrinter({ name: 'SN-1', ...spec });
  const result = renderWithApp(
    <PrinterStatusIcon mqtt={record.mqtt} printerIndex={printerIndex} place={place} />,
    {
      watchers,
      navigation: false,
    },
  );
  return { ...result, launched };
}

/**
 * `other` and `disconnected` are added because no listed state leads to them; `shownMark` looks
 * for the update button separately.
 */
const STATE_MARK_IDS = [...Object.keys(expectedMarks), 'other', 'disconnected'].map(
  (kind) => `status-mark-${kind}`,
);

/** The colour of the disc or ring that the mark is drawn on, as the native view receives it. */
function discColour(markTestId: string): unknown {
  // The first circle in the mark is taken as its disc. `RNSVGCircle` is the host element of
  // react-native-svg, which holds the colour already converted under `fill.payload`, hence the
  // comparisons with `processColor`. A mark without a circle gives undefined.
  const disc = screen.getByTestId(markTestId).findAll((node) => node.type === ('RNSVGCircle' as never))[0];
  return (disc?.props.fill as { payload?: unknown } | undefined)?.payload;
}

/** The one mark shown, by its test id; fails if none or several are shown. */
function shownMark(): string {
  const shown = STATE_MARK_IDS.filter((id) => screen.queryByTestId(id));
  // Counted with the others, so an update button drawn beside a state mark, not in place of it,
  // fails the length check.
  if (screen.queryByTestId('status-mark-update')) shown.push('status-mark-update');
  expect(shown).toHaveLength(1);
  return shown[0]!.replace('status-mark-', '');
}

it('the expected table names each of the 55 printer states exactly once', () => {
  // Both sides are sorted because the table is grouped by mark. Its lists hold 1 + 17 + 8 + 2 + 6
  // + 1 + 20 = 55 names.
  expect([...markOfState.keys()].sort()).toEqual([...printerStateNames].sort());
  expect(markOfState.size).toBe(55);
});

it.each(printerStateNames.map((state) => [state, markOfState.get(state)]))(
  'a connected printer in %s shows the %s mark, with no state text and no "Update" button',
  (state, mark) => {
    renderIcon({ state });
    expect(shownMark()).toBe(mark);
    expect(screen.queryByTestId('status-mark-text')).toBeNull();
    expect(screen.queryByText('Update')).toBeNull();
  },
);

it.each<[string, string]>([
  ['ready', '#4ca92b'],
  ['busy', '#efc003'],
])('the %s check mark is drawn in %s', (mark, colour) => {
  renderIcon({ state: expectedMarks[mark]![0] });
  expect(discColour(`status-mark-${mark}`)).toBe(processColor(colour));
});

it('the error mark is red #a90011', () => {
  renderIcon({ state: 'ErrorPrinting' });
  expect(discColour('status-mark-error')).toBe(processColor('#a90011'));
});

it('a state outside the table shows the green check mark with the state text as received', () => {
  renderIcon({ state: 'Calibrating' });
  expect(shownMark()).toBe('other');
  // The same green as the ready mark, so the text is what tells an unknown state from `Ready`.
  expect(discColour('status-mark-other')).toBe(processColor('#4ca92b'));
  expect(screen.getByTestId('status-mark-text')).toHaveTextContent('Calibrating');
});

it('a connected printer that has sent no state yet shows the green check mark and no text', () => {
  renderIcon({});
  expect(shownMark()).toBe('other');
  expect(screen.queryByTestId('status-mark-text')).toBeNull();
});

it.each([
  ['printing', { state: 'Printing' }],
  ['with no state yet', {}],
])('a disconnected printer %s shows the disconnected mark even with an update ready', (_case, spec) => {
  // Only the state differs between the two cases; the lost connection outranks both it and the
  // waiting update.
  renderIcon({ ...spec, connected: false, updateState: { state: 'UpdateReady', version: '2.1.0' } });
  expect(shownMark()).toBe('disconnected');
  expect(screen.queryByText('Update')).toBeNull();
});

it.each(['Printing', 'ErrorJam', 'Ready', 'Calibrating'])(
  'a connected printer in %s with UpdateReady shows the "Update" button in place of its mark',
  (state) => {
    // Without the update these four states give the printing, paused, ready and other marks, so it
    // outranks known and unknown states alike.
    renderIcon({ state, updateState: { state: 'UpdateReady', version: '2.1.0' } });
    expect(shownMark()).toBe('update');
    expect(screen.getByRole('button', { name: 'Update' })).toHaveTextContent('Update');
  },
);

it.each<StatusIconPlace>(['manage', 'drawer'])(
  'pressing "Update" (%s) launches the update dialogue for that printer index, as a bare number',
  (place) => {
    // Index 3 differs from the default 0, so a launch that ignored the `printerIndex` prop would
    // be caught.
    const { launched } = renderIcon({ state: 'Ready', updateState: { state: 'UpdateReady' } }, place, 3);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(launched).toEqual([3]);
  },
);

it('in the drawer the mark is 24 by 24, on the manage screen 40 by 40', () => {
  renderIcon({ state: 'Ready' }, 'drawer');
  expect(screen.getByTestId('status-mark-ready')).toHaveProp('width', 24);
  expect(screen.getByTestId('status-mark-ready')).toHaveProp('height', 24);
  screen.unmount();
  renderIcon({ state: 'Ready' }, 'manage');
  expect(screen.getByTestId('status-mark-ready')).toHaveProp('height', 40);
});

it.each<[string, number]>([
  ['40 KB', 40 * 1024],
  ['1 MB', 1024 * 1024],
])('an unknown state of %s draws one ellipsised line of at most 256 characters', (_size, length) => {
  // A run of X is outside the table, so its text is shown. The lengths are 40,960 and 1,048,576
  // characters, both far above the 256 allowed into the text element.
  const state = 'X'.repeat(length);
  renderIcon({ state }, 'drawer');
  const text = screen.getByTestId('status-mark-text');
  const drawn = [text.props.children].flat().join('');
  expect(drawn.length).toBeLessThanOrEqual(256);
  // What is drawn must be an exact prefix of the state: an ellipsis added to the string would
  // fail, since `ellipsizeMode` draws it on screen.
  expect(drawn).toBe(state.slice(0, drawn.length));
  expect(text).toHaveProp('numberOfLines', 1);
  expect(text).toHaveProp('ellipsizeMode', 'tail');
});
