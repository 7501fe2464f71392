/*
 * Mounts the back guard in a real navigator and presses the fake browser's back, checking how many
 * history steps stay open and which toasts appear. The running flag comes in as a prop, so a
 * rerender stands for pausing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeBackSteps } from '../platform/history/fake';

import { useSessionBackGuard } from './sessionBackGuard';

const Stack = createStackNavigator();

/**
 * The guard asks whether its screen is focused, so it has to be called from inside a navigator's
 * screen.
 */
const Timer = ({ isRunning }: { isRunning: boolean }) => {
  useSessionBackGuard(isRunning);
  return <Text>timer</Text>;
};

const tree = (isRunning: boolean) => (
  <NavigationContainer>
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Timer">{() => <Timer isRunning={isRunning} />}</Stack.Screen>
    </Stack.Navigator>
  </NavigationContainer>
);
const renderTimer = (isRunning: boolean) => render(tree(isRunning));

const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([options]) => (options as { text1?: string }).text1);

beforeEach(() => {
  fakeBackSteps.reset();
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("the browser's back during a session", () => {
  it('is held at every press while the session runs, and says why', async () => {
    await renderTimer(true);
    expect(fakeBackSteps.depth).toBe(1);
    // The press uses up the open step; act lets the state change run the effect again, which opens
    // the next one. Without that the second press would not be held.
    await act(async () => fakeBackSteps.back());
    expect(fakeBackSteps.depth).toBe(1);
    await act(async () => fakeBackSteps.back());
    expect(fakeBackSteps.depth).toBe(1);
    expect(toasts()).toEqual([
      '計時進行中，請先暫停 A session is running: pause it first',
      '計時進行中，請先暫停 A session is running: pause it first',
    ]);
  });

  it('is let through once the session is paused', async () => {
    await renderTimer(true);
    expect(fakeBackSteps.depth).toBe(1);
    // Pausing disarms the guard, and the effect's cleanup closes its step. That is not a back
    // press, so no toast is shown.
    await screen.rerender(tree(false));
    expect(fakeBackSteps.depth).toBe(0);
    expect(toasts()).toEqual([]);
  });
});
