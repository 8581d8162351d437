/*
 * Renders the home state tab once per printer state and compares the labels of the pictures a
 * screen reader would find with the expected list. A state whose picture is only decoration
 * expects an empty list.
 */
import { screen } from '@testing-library/react-native';

import { renderStateTab } from '../../../testing/renderStateTab';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The query returns an empty array when nothing matches, where a getAll query would throw, so the
 * decorative states can be compared with [].
 */
const images = () => screen.queryAllByRole('image').map((image) => image.props['aria-label'] as string);

describe('pictures for screen readers', () => {
  it.each<[string, string[]]>([
    // What the user must do is drawn: the picture says it.
    ['BaseMissing', ['The printing base going onto the platform']],
    ['TransportModeRemoveBase', ['The printing base lifted out of the platform']],
    ['TransportModeBusy', ['The platform moving down']],
    ['UnloadFilamentReady', ['The spool taken off its holder']],
    ['PausedUnloadFilamentBusy', ['The printer pushing the filament out']],
    ['UnloadFilamentRemove', ['The filament pulled out of the pilot hole']],
    ['LoadFilamentReady', ['The filament pushed into the pilot hole']],
    ['LoadFilamentInsert', ['The spool put on its holder']],
    ['RemoveBrokenFilamentReady', ['The filament pushed into the pilot hole']],
    // Decoration: the printer, the finished check, the spinners' printer mark.
    ['Ready', []],
    ['ReadyNoFilament', []],
    ['TransportMode', []],
    ['ErrorJam', []],
    ['ErrorFile', []],
    ['PrintFinishedSuccess', []],
    ['ShuttingDown', []],
    ['LoadFilamentBusy', []],
  ])('%s: %j', (state, described) => {
    const view = renderStateTab([{ documents: { state: { state } } }]);
    // The whole list is compared, so an extra labelled picture fails the case just as a missing
    // one does.
    expect(images()).toEqual(described);
    view.dispose();
  });
});
