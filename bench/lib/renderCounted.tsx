import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';

import { fiberRootOf, type Fiber, type FiberRoot } from './fiberRenders';

const Stack = createStackNavigator();

/**
 * Renders one screen in a stack navigator under a Profiler that calls `onCommit` after every
 * commit (fake timers on), and gives the React root above `testID` for the render count to walk.
 */
export async function renderCounted(
  name: string,
  component: NonNullable<ComponentProps<typeof Stack.Screen>['component']>,
  testID: string,
  onCommit: () => void,
): Promise<FiberRoot> {
  await render(
    <Profiler id={name} onRender={onCommit}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  const host = screen.getByTestId(testID).unstable_fiber;
  if (!host) throw new Error(`${testID} has no fiber to start from`);
  return fiberRootOf(host as unknown as Fiber);
}
