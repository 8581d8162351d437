import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AssistantPager } from './AssistantPager';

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
  selected(2);
  selected(1);
  expect(settled.mock.calls).toEqual([[2], [1]]);
});
