/*
 * Pins the start values of both store reducers, and how `apiReducer` handles a replaced list and a
 * foreign action.
 */
import { setDiscoveredPrinters } from './actions';
import { apiInitialState, apiReducer } from './apiReducer';
import { localInitialState } from './localReducer';

it('starts empty, with both flags false and nothing selected', () => {
  expect(apiInitialState).toEqual({
    discoveredPrinters: [],
    zeroConfClient: {},
    gettingExtraProjects: false,
  });
  expect(localInitialState).toMatchObject({
    userPrinters: [],
    userPreferences: { selectedPrinterIndex: 0 },
    mqttUpdatedTime: '',
    loadingModal: false,
    newPrinterAssistantWizardIsActive: false,
  });
});

it('replaces the discovered list whole, also by an empty one', () => {
  const seen = apiReducer(
    apiInitialState,
    setDiscoveredPrinters([{ name: 'FO-1', addresses: ['127.0.0.2'] }]),
  );
  expect(seen.discoveredPrinters).toHaveLength(1);
  // Starts from a list of one: merging the payload, or skipping an empty one, would leave that
  // entry behind.
  expect(apiReducer(seen, setDiscoveredPrinters([])).discoveredPrinters).toEqual([]);
});

it('ignores action types it does not know', () => {
  // `toBe` wants the same object, as an equal copy would look like a change.
  expect(apiReducer(apiInitialState, { type: 'SOMETHING_ELSE' })).toBe(apiInitialState);
});
