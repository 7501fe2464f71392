/*
 * Mounts the in-app browser route in a stack and checks what its first display does with the `url`
 * parameter. The fake browser records each opened address, and a spy on the toast records
 * refusals. `renderWith` must run under the fake timers set before each test, because it advances
 * them to let the screen's effect finish.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { fakeBrowser } from '../platform/browser/fake';
import type { HomeStackParamList } from '../ui/routes';

import { InappBrowserScreen } from './InappBrowserScreen';

const Stack = createStackNavigator<Pick<HomeStackParamList, 'InAppBrowser'>>();

/**
 * The cast at `initialParams` lets a test leave the parameters out, which the route's type
 * forbids.
 */
const renderWith = async (params: { url: string } | undefined) => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="InAppBrowser"
          component={InappBrowserScreen}
          initialParams={params as { url: string }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeBrowser.reset();
});
afterEach(() => jest.useRealTimers());

describe('the InAppBrowser route', () => {
  it.each([
    ['an empty url', { url: '' }],
    ['no url', undefined],
  ])('refuses %s with the toast "開啟瀏覽器失敗"', async (_case, params) => {
    const showToast = jest.spyOn(Toast, 'show');
    await renderWith(params);
    expect(screen.getByTestId('inapp-browser-page')).toBeOnTheScreen();
    // Comparing the whole list also proves that the refusal is announced once and not repeated.
    expect(showToast.mock.calls.map(([shown]) => shown.text1)).toEqual(['開啟瀏覽器失敗']);
    expect(fakeBrowser.opened).toEqual([]);
  });

  it('opens its url in the in-app browser once', async () => {
    await renderWith({ url: 'https://example.org/' });
    expect(fakeBrowser.opened.map((open) => open.url)).toEqual(['https://example.org/']);
  });
});
