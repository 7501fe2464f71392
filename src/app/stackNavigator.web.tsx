import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createStackNavigator as createKitStackNavigator,
  StackNavigationEventMap,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../ui/kit/motion';

/** The incoming screen's cross-fade. */
const FADE_MS = 300;

// The browser's own animation: no animation library in the script the first screen waits for.
const fadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: `${FADE_MS}ms`,
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The stack as the app uses it on the web: every screen full-window and without a header, the
 * incoming one fading in over the one it covers, covered screens kept (hidden) with their state.
 * Browser history comes from the container's linking, not from the navigator. The navigation
 * kit's stack would bring its cards, headers, gestures and their animation code into the first
 * script.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: WebStackProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const isReduced = useReducedMotion();
  const top = state.routes[state.index]?.key;
  // The screen below stays in sight until the one on top has faded in.
  const [faded, setFaded] = useState(top);
  const isFading = !isReduced && faded !== top;
  useEffect(() => {
    if (isReduced) return;
    const timer = setTimeout(() => setFaded(top), FADE_MS);
    return () => clearTimeout(timer);
  }, [top, isReduced]);

  // A press on the tab already shown takes its stack back to its first screen, as on phones.
  useEffect(
    () =>
      (
        navigation as unknown as {
          addListener?: (
            name: 'tabPress',
            listener: (event: { defaultPrevented?: boolean }) => void,
          ) => () => void;
        }
      ).addListener?.('tabPress', (event) => {
        const isFocused = navigation.isFocused();
        requestAnimationFrame(() => {
          const current = navigation.getState();
          if (isFocused && current.index > 0 && !event.defaultPrevented)
            navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        });
      }),
    [navigation],
  );

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const isTop = index === state.index;
          const isShown = isTop || (index === state.index - 1 && isFading);
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                descriptor.options.cardStyle,
                !isShown && styles.hidden,
                isTop && isFading && fadeIn,
              ]}
              pointerEvents={isTop ? 'auto' : 'none'}
              aria-hidden={!isTop}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});

/** Same call and screen options as the navigation kit's stack; it reads `cardStyle` only. */
export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createKitStackNavigator;
