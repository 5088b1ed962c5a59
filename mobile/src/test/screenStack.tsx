// Renders one screen inside a real stack navigator, with every other route drawn as a stub that
// prints its name and parameters, so a test can see where the screen led and with what.
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, Alert, Text } from 'react-native';

import { SIGNED_IN_ROUTES, type RootStackParamList, type SignedInRoute } from '../app/routes';
import { subscribeToast } from '../widgets/toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type Options<R extends SignedInRoute> = {
  params?: RootStackParamList[R];
  /** Routes opened below the screen, so that going back or replacing it has somewhere to land. */
  below?: SignedInRoute[];
  /** Reads where the navigation stands (a screen's parameters as its address holds them). */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

export async function renderInStack<R extends SignedInRoute>(
  name: R,
  component: ComponentType<never>,
  { params, below = [], navigationRef }: Options<R> = {},
) {
  const initial = below[0] ?? name;
  const result = render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{
        routes: [...below.map((route) => ({ name: route })), { name, params }],
      }}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {SIGNED_IN_ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={(route === name ? component : Stub) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));
  return result;
}

/** The toast showing now, or null. */
export function toastShown(): string | null {
  let shown: string | null = null;
  subscribeToast((text) => (shown = text))();
  return shown;
}

type AlertCall = [string, string | undefined, { text: string; onPress?: () => void }[] | undefined];

/** The alerts shown so far, as [title, message]. */
export function alertsShown(): [string, string | undefined][] {
  return (jest.mocked(Alert.alert).mock.calls as AlertCall[]).map(([title, message]) => [title, message]);
}

/** Presses a button of the last alert that has it. */
export function pressInAlert(text: string) {
  const calls = jest.mocked(Alert.alert).mock.calls as AlertCall[];
  for (let index = calls.length - 1; index >= 0; index--) {
    const button = calls[index][2]?.find((b) => b.text === text);
    if (button) {
      button.onPress?.();
      return;
    }
  }
  throw new Error(`no alert offered "${text}"`);
}

/** The value a drop-down of the Picker widget shows. */
export function pickedValue(testID: string): string {
  const { items, selectedIndex } = screen.getByTestId(testID).props;
  return items[selectedIndex]?.value;
}
