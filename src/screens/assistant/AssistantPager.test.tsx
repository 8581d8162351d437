/*
 * Runs the native pager against a plain View in place of the platform's pager, so page commands
 * land in one shared mock and page landings are fired by hand. The first test follows commands out
 * and reports back; the second follows screen reader focus as the cover clears and the page
 * changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { AssistantPager } from './AssistantPager';
import { PageHeadingContext } from './pageHeading';

/**
 * Jest hoists the mock factory above this line and accepts the reference because of the `mock`
 * prefix. The value is read only when the handle is built at render, after this assignment.
 */
const mockSetPage = jest.fn();

// The platform's pager view, reduced to what the wrapper uses: its page command and its event.
jest.mock('react-native-pager-view', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      useImperativeHandle(ref, () => ({ setPage: mockSetPage }));
      return <View testID="pager" {...props} />;
    }),
  };
});

const pages = ['zero', 'one', 'two'].map((name) => <Text key={name}>{name}</Text>);
const selected = (position: number) =>
  fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position } });

it('moves the pager when the page changes and reports each page it lands on once', () => {
  const settled = jest.fn();
  const view = render(
    <AssistantPager page={0} onPageSettled={settled}>
      {pages}
    </AssistantPager>,
  );
  expect(screen.getByTestId('pager').props.scrollEnabled).toBe(false);
  view.rerender(
    <AssistantPager page={2} onPageSettled={settled}>
      {pages}
    </AssistantPager>,
  );
  expect(mockSetPage).toHaveBeenLastCalledWith(2);
  selected(2);
  // The repeated 2 equals the page last reported and is dropped, while the 1 after it differs and
  // goes through, hence two calls for three events.
  selected(2);
  selected(1);
  expect(settled.mock.calls).toEqual([[2], [1]]);
});

function Titled({ name }: { name: string }) {
  return (
    <Text ref={useContext(PageHeadingContext)} role="heading">
      {name}
    </Text>
  );
}

/** The title that the screen reader was last sent to, by its text, and the event. */
function focused() {
  // With no call yet `lastCall` is undefined, and both results come out undefined instead of
  // throwing.
  const [node, event] = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.lastCall ?? [];
  return [(node as unknown as { props: { children: string } } | undefined)?.props.children, event];
}

it("moves the screen reader to the settled page's title, and leaves the other pages out", () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const titled = ['zero', 'one', 'two'].map((name) => <Titled key={name} name={name} />);
  const view = render(
    <AssistantPager page={0} onPageSettled={() => undefined} covered>
      {titled}
    </AssistantPager>,
  );
  // Nothing is moved while the notice covers the pages.
  expect(focus).not.toHaveBeenCalled();
  view.rerender(
    <AssistantPager page={0} onPageSettled={() => undefined}>
      {titled}
    </AssistantPager>,
  );
  expect(focused()).toEqual(['zero', 'focus']);
  act(() => selected(2));
  expect(focused()).toEqual(['two', 'focus']);

  // All three pages are still mounted; these queries miss the first two because they are hidden
  // from accessibility.
  expect(screen.queryByText('zero')).toBeNull();
  expect(screen.queryByText('one')).toBeNull();
  expect(screen.getByText('two')).toBeTruthy();
  focus.mockRestore();
});
