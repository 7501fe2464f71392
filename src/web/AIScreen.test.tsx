/*
 * Runs the AI tab inside a real tab navigator with a fake web page in place of the native one.
 * Each test renders the tabs, takes the fake by its test ID and drives it with `finishLoad` and
 * `request`, then looks at the overlay and the address shown. The fake pages and alerts are shared
 * between tests and are reset before each.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { fakeAlerts } from '../platform/alert/fake';
import { settings } from '../platform/settings/fake';
import { fakeWebPage, resetFakeWebPages } from '../platform/webview/fake';

import { AIScreen } from './AIScreen';

const Tab = createBottomTabNavigator();
const Timer = () => <Text>timer</Text>;

const renderTabs = () =>
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="AI" component={AIScreen} options={{ tabBarButtonTestID: 'tab-AI' }} />
        <Tab.Screen name="Timer" component={Timer} options={{ tabBarButtonTestID: 'tab-Timer' }} />
      </Tab.Navigator>
    </NavigationContainer>,
  );

beforeEach(() => {
  resetFakeWebPages();
  fakeAlerts.reset();
  // Toast and alert calls are swallowed and recorded, which lets the failed-load test assert that
  // neither was made.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('AIScreen', () => {
  it('keeps its page, and what happened in it, while another tab is shown', async () => {
    await renderTabs();
    const page = fakeWebPage('ai-page');
    await act(async () => page.finishLoad('靜心助理 Calm assistant'));
    // Moves the page off its start address. A page built anew on return would show
    // `settings.aiUrl` again, without `#asked`.
    await act(async () => {
      page.request('http://127.0.0.1:1/ai/#asked');
    });
    await fireEvent.press(screen.getByTestId('tab-Timer'));
    await fireEvent.press(screen.getByTestId('tab-AI'));
    expect(fakeWebPage('ai-page').shownUrl).toBe('http://127.0.0.1:1/ai/#asked');
    expect(fakeWebPage('ai-page').title).toBe('靜心助理 Calm assistant');
    // The screen keeps `hasLoaded` in component state, so a remount would bring the overlay back.
    expect(screen.queryByTestId('ai-connecting')).not.toBeOnTheScreen();
  });

  it('loads the assistant page, transparent, under "連接中 Connecting ..." until it has loaded', async () => {
    await renderTabs();
    const page = fakeWebPage('ai-page');
    expect(page.shownUrl).toBe(settings.aiUrl);
    expect(page.props.transparent).toBe(true);
    expect(screen.getByText('連接中 Connecting ...')).toBeOnTheScreen();

    await act(async () => page.finishLoad('靜心助理 Calm assistant'));
    expect(screen.queryByTestId('ai-connecting')).not.toBeOnTheScreen();

    // Later loads happen inside the page; the overlay does not come back.
    await act(async () => {
      page.request('http://127.0.0.1:1/ai/?q=1');
    });
    expect(screen.queryByTestId('ai-connecting')).not.toBeOnTheScreen();
  });

  it('adds no alert or toast of its own when the page does not load', async () => {
    await renderTabs();
    // A failed load ends too: the web view shows its own failure page.
    await act(async () => fakeWebPage('ai-page').finishLoad(''));
    // `onLoadEnd` is handled without looking at the outcome, so a failed load removes the overlay
    // just as a good one does.
    expect(screen.queryByTestId('ai-connecting')).not.toBeOnTheScreen();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toEqual([]);
  });
});
