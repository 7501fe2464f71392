import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ActivitiesScreen, SAMPLE_ACTIVITIES } from './ActivitiesScreen';

type TestRoutes = { Home: undefined; Activities: undefined };
const Stack = createStackNavigator<TestRoutes>();

const HomeStub = ({ navigation }: StackScreenProps<TestRoutes, 'Home'>) => (
  <Pressable onPress={() => navigation.navigate('Activities')} testID="open-activities">
    <Text>home</Text>
  </Pressable>
);

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

const renderScreen = async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="Activities" component={ActivitiesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('open-activities'));
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActivitiesScreen', () => {
  it('lists both sample activities: the first registered with its code and 2 places', async () => {
    await renderScreen();
    expect(screen.getByText('活動消息 Activities')).toBeOnTheScreen();
    const first = screen.getByTestId('activity-1');
    expect(within(first).getByText(SAMPLE_ACTIVITIES[0].title)).toBeOnTheScreen();
    expect(within(first).getByText('已報名')).toBeOnTheScreen();
    expect(within(first).getByText(/^編號 : [A-Z0-9]{12}$/)).toBeOnTheScreen();
    expect(within(first).getByText('人數 : 2')).toBeOnTheScreen();
    expect(within(first).getByText('取消報名')).toBeOnTheScreen();
    expect(within(first).queryByText('報名參加')).toBeNull();

    const second = screen.getByTestId('activity-2');
    expect(within(second).getByText('報名參加')).toBeOnTheScreen();
    expect(within(second).queryByText('已報名')).toBeNull();
  });

  it('opens the sign-up form for activity 2, whose controls change nothing, and back closes it', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByTestId('signup-2'));
    await settle();
    const form = screen.getByTestId('signup-form');
    expect(within(form).getByText(`活動名稱 : ${SAMPLE_ACTIVITIES[1].title}`)).toBeOnTheScreen();
    expect(within(form).getByText('剩餘名額: 26')).toBeOnTheScreen();
    for (const place of ['1', '2', '3', '4']) await fireEvent.press(within(form).getByText(place));
    await fireEvent.press(within(form).getByText('報名'));
    await settle();
    expect(screen.getByTestId('signup-form')).toBeOnTheScreen();
    expect(within(screen.getByTestId('activity-2')).getByText('報名參加')).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('signup-modal'), 'requestClose');
    await settle();
    expect(screen.queryByTestId('signup-form')).toBeNull();
  });

  it('cancelling a registration does nothing, and the back button goes back', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByTestId('cancel-1'));
    expect(within(screen.getByTestId('activity-1')).getByText('已報名')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('activities-back'));
    await settle();
    expect(screen.getByTestId('open-activities')).toBeOnTheScreen();
  });
});
