/*
 * Tests the privacy cover at three levels: the bare rule, the gate reacting to app state, and
 * `ScreenContainer` switching the gate on or off. The gate tests share the platform's mocked
 * `AppState`: its `currentState` supplies the state at mount, and its recorded listeners deliver
 * later changes. Both are reset before each gate test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { ScreenContainer } from '../ScreenContainer';
import { SensitiveViewGate, shouldCover } from '../SensitiveViewGate';

describe('shouldCover', () => {
  // Only "inactive" and "background" cover; "unknown" and "extension" do not. The last three rows
  // show that `disabled` wins over any state.
  it.each([
    [false, 'active', false],
    [false, 'inactive', true],
    [false, 'background', true],
    [false, 'unknown', false],
    [false, 'extension', false],
    [true, 'active', false],
    [true, 'inactive', false],
    [true, 'background', false],
  ])('disabled %s, state %s → cover %s', (disabled, state, expected) => {
    expect(shouldCover(disabled, state)).toBe(expected);
  });
});

/** Drives the app state through the listener the gate registered with the platform's AppState. */
const changeAppState = async (state: AppStateStatus) => {
  // The mock keeps every registration since it was last cleared, so a render must come first or
  // there is no listener to call.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  await act(async () => {
    for (const [, listener] of calls) listener(state);
  });
};

/**
 * Keeps its count in component state, so a remount by the gate would show up as a return to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`Valid, count ${count}`}</Text>
    </Pressable>
  );
}

describe('SensitiveViewGate', () => {
  // The cast makes `currentState` writable for the tests.
  const mockedAppState = AppState as { currentState: AppStateStatus };
  const originalState = mockedAppState.currentState;
  beforeEach(() => {
    jest.mocked(AppState.addEventListener).mockClear();
    mockedAppState.currentState = 'active';
  });
  afterAll(() => {
    mockedAppState.currentState = originalState;
  });

  it('covers from the first draw when the app is already in the background', async () => {
    // Set before the render and with no listener called, so the cover can only come from the state
    // read at mount.
    mockedAppState.currentState = 'background';
    await render(
      <SensitiveViewGate>
        <Text>Valid</Text>
      </SensitiveViewGate>,
    );
    // The cover is hidden from accessibility, so the query has to include hidden elements. Without
    // that option, the checks for null elsewhere could pass with the cover up.
    expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();
  });

  it('raises the cover at once on inactive or background and removes it on active, keeping the content state', async () => {
    const { getByRole } = await render(
      <SensitiveViewGate>
        <Counter />
      </SensitiveViewGate>,
    );
    // Raises the count to 1 before any cover appears, which the last assertion relies on.
    await fireEvent.press(getByRole('button'));
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();

    await changeAppState('inactive');
    expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();
    await changeAppState('background');
    expect(screen.getByTestId('privacy-cover', { includeHiddenElements: true })).toBeTruthy();

    await changeAppState('active');
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Valid, count 1')).toBeTruthy();
  });

  it('never covers while disabled', async () => {
    await render(
      <SensitiveViewGate disabled>
        <Text>Home</Text>
      </SensitiveViewGate>,
    );
    await changeAppState('background');
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  // `isSensitiveView` reaches the gate inverted, as `disabled`, so true must cover and false must
  // not.
  it.each([
    [true, true],
    [false, false],
  ])('ScreenContainer with isSensitiveView %s covers in the background: %s', async (isSensitiveView, covered) => {
    await render(
      <ScreenContainer isSensitiveView={isSensitiveView}>
        <Text>content</Text>
      </ScreenContainer>,
    );
    await changeAppState('background');
    expect(screen.queryByTestId('privacy-cover', { includeHiddenElements: true }) !== null).toBe(covered);
  });
});
