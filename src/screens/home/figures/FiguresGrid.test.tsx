import { act, fireEvent, screen } from '@testing-library/react-native';
import { put, takeLatest } from 'redux-saga/effects';

import type { WatcherTable } from '../../../app/watcherTable';
import type { FigureEntry } from '../../../store/types';
import { stateWith, testPrinter } from '../../../testing/printers';
import { renderHome } from '../../../testing/renderHome';
import { gridRows } from './gridRows';

// Counts the rows the grid draws: the real row, wrapped in the same memo comparison.
const rowRenders: string[] = [];
jest.mock('./FigureRow', () => {
  const actual = jest.requireActual('./FigureRow');
  const { memo } = jest.requireActual('react');
  const Inner = actual.FigureRow.type;
  return {
    ...actual,
    FigureRow: memo((props: { entries: readonly FigureEntry[] }) => {
      rowRenders.push(props.entries[0]!.name);
      return Inner(props);
    }),
  };
});

const figure = (n: number): FigureEntry => ({ name: `f${n}.zup`, type: 'file', path: `/usb/f${n}.zup` });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => figure(from + i));

/** Stands in for the load-more task: it records the request and leaves the flag to the test. */
function heldLoadMore() {
  const asked: number[] = [];
  const watchers = [
    [
      {
        type: 'LOAD_MORE_PROJECTS' as const,
        mode: 'latest' as const,
        *handler(action: { payload: number }) {
          asked.push(action.payload);
          yield takeLatest('NEVER', function* () {});
        },
      },
    ],
  ];
  return { asked, watchers };
}

function scrollTo(offset: number, content: number, visible = 800) {
  fireEvent.scroll(screen.getByTestId('figures-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 750, height: content },
      layoutMeasurement: { width: 750, height: visible },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
}

function openGrid(figures: FigureEntry[], watchers: WatcherTable = heldLoadMore().watchers) {
  const { record } = testPrinter({ figures, cache: { page: 0, total: 3 } });
  const rendered = renderHome({ preloadedState: stateWith({ printers: [record] }), watchers });
  fireEvent.press(screen.getByRole('tab', { name: 'FIGURES' }));
  return rendered;
}

function landPage(store: ReturnType<typeof openGrid>['store'], entries: FigureEntry[], number: number) {
  act(() => {
    store.dispatch({
      type: 'SET_EXTRA_FETCHED_PROJECTS',
      payload: {
        projects: { data: entries, cache: { page: number, total: 3 } },
        selectedPrinter: 0,
        printerName: 'FO-0001',
      },
    });
    store.dispatch({ type: 'GETTING_EXTRA_PROJECTS', payload: false });
  });
}

beforeEach(() => {
  rowRenders.length = 0;
});

describe('paging the figures grid', () => {
  // The test window is 750 wide: four columns, so a page of eight is two whole rows.
  it('draws each new row once per page, and no row for the footer spinner', () => {
    const { store } = openGrid(page(0, 8));
    expect(rowRenders).toEqual(['f0.zup', 'f4.zup']);

    rowRenders.length = 0;
    act(() => {
      store.dispatch({ type: 'GETTING_EXTRA_PROJECTS', payload: true });
    });
    expect(screen.getByTestId('figures-footer-spinner')).toBeTruthy();
    expect(rowRenders).toEqual([]);

    landPage(store, page(8, 8), 1);
    expect(screen.queryByTestId('figures-footer-spinner')).toBeNull();
    expect(rowRenders).toEqual(['f8.zup', 'f12.zup']);
  });

  it('cuts rows that keep the rows an appended page leaves as they were', () => {
    const first = page(0, 6);
    const rows = gridRows(first, 4);
    expect(rows.map((row) => row.entries.length)).toEqual([4, 2]);
    const longer = gridRows([...first, ...page(6, 4)], 4, rows);
    expect(longer[0]).toBe(rows[0]);
    // The short row took new figures: it is a new row.
    expect(longer[1]).not.toBe(rows[1]);
    expect(longer.map((row) => row.entries.length)).toEqual([4, 4, 2]);
    // A list fetched anew is new objects: every row is new.
    expect(gridRows(page(0, 6), 4, rows)[0]).not.toBe(rows[0]);
    expect(gridRows(first, 3, rows).map((row) => row.key)).toEqual(['f0.zup', 'f3.zup']);
  });

  it('a user held at the end gets the next page once the page before has landed', () => {
    const { asked, watchers } = heldLoadMore();
    const { store } = openGrid(page(0, 8), watchers);
    scrollTo(200, 1000);
    expect(asked).toEqual([0]);
    act(() => {
      store.dispatch({ type: 'GETTING_EXTRA_PROJECTS', payload: true });
    });
    // Still at the end while the page is on its way: nothing more is asked for.
    scrollTo(200, 1000);
    expect(asked).toEqual([0]);

    landPage(store, page(8, 8), 1);
    // The rows below are laid out while the user holds the end; no further scroll event is needed
    // beyond the one that reaches the new end.
    scrollTo(1192, 1992);
    expect(asked).toEqual([0, 0]);
  });

  it('a page that fails while the user holds the end is not asked for over and over', () => {
    const asked: number[] = [];
    // Fails at once, as a printer that refuses the connection would.
    const watchers = [
      [
        {
          type: 'LOAD_MORE_PROJECTS' as const,
          mode: 'latest' as const,
          *handler(action: { payload: number }) {
            asked.push(action.payload);
            yield put({ type: 'GETTING_EXTRA_PROJECTS', payload: true });
            yield put({ type: 'GETTING_EXTRA_PROJECTS', payload: false });
          },
        },
      ],
    ];
    openGrid(page(0, 8), watchers);
    const grid = () => screen.getByTestId('figures-grid');
    for (let round = 0; round < 5; round += 1) {
      // The footer comes and goes with each try; the user stays at the end.
      fireEvent(grid(), 'contentSizeChange', 750, 1000);
      scrollTo(200, 1000);
    }
    const whileHeld = asked.length;
    expect(whileHeld).toBeGreaterThanOrEqual(1);
    expect(whileHeld).toBeLessThanOrEqual(2);

    // Leaving the end and coming back is a new try.
    scrollTo(0, 1000);
    scrollTo(200, 1000);
    expect(asked.length).toBeGreaterThan(whileHeld);
  });
});
