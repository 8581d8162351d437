/*
 * Checks that AfterFirstPaint holds its children back from the first commit and still shows them
 * once rendering settles.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { AfterFirstPaint } from './AfterFirstPaint';

it('leaves its content out of the first commit and draws it right after', () => {
  let contentDrawn = false;
  let drawnAtFirstCommit: boolean | undefined;
  function Content() {
    contentDrawn = true;
    return <Text>drawer content</Text>;
  }
  function FirstCommit() {
    // Layout effects run within the commit itself, before the deferred render, so this captures
    // whether Content had rendered by then.
    useLayoutEffect(() => {
      drawnAtFirstCommit = contentDrawn;
    }, []);
    return null;
  }
  render(
    <>
      <AfterFirstPaint>
        <Content />
      </AfterFirstPaint>
      <FirstCommit />
    </>,
  );
  expect(drawnAtFirstCommit).toBe(false);
  expect(screen.getByText('drawer content')).toBeTruthy();
});
