/*
 * Measures whether small controls on three rendered screens can be pressed over at least 44 points
 * of height. Each row renders a screen inside the safe-area and session providers, finds one
 * control by role and Arabic name, and adds its drawn height to its hitSlop. No layout runs in
 * these tests, so the height is worked out from styles alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ChangePasswordScreen from '../../account/ChangePasswordScreen';
import { AuthProvider } from '../../../session/AuthContext';
import LoginScreen from '../LoginScreen';
import OnboardingScreen from '../OnboardingScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
const props = { navigation: navigation as never, route: {} as never };

type Node = ReturnType<typeof screen.getByRole>;

/** How high a press lands on the control: what it draws (its height, its least height or its texts' line) and its hitSlop. */
function pressHeight(node: Node): number {
  const own = StyleSheet.flatten(node.props.style);
  // A fixed height wins outright. Otherwise the larger of minHeight and the tallest line of text
  // inside counts; padding is not added.
  const drawn =
    own?.height ??
    Math.max(
      Number(own?.minHeight ?? 0),
      ...screen
        .UNSAFE_getAllByProps({})
        .filter((n) => isInside(n, node))
        .map(lineOf),
    );
  // A plain number grows the area on both sides, hence twice: a 26-point line with a slop of 9
  // gives 26 + 18 = 44.
  const slop = node.props.hitSlop ?? 0;
  return typeof slop === 'number' ? drawn + 2 * slop : drawn + (slop.top ?? 0) + (slop.bottom ?? 0);
}

function lineOf(node: Node): number {
  return node.type === 'Text' ? (StyleSheet.flatten(node.props.style)?.lineHeight ?? 0) : 0;
}

/**
 * Climbs the parents and compares by identity; the container counts as inside itself.
 */
function isInside(node: Node | null, container: Node): boolean {
  for (let at = node; at; at = at.parent) if (at === container) return true;
  return false;
}

async function show(element: ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>{element}</AuthProvider>
    </SafeAreaProvider>,
  );
  // Lets pending promises and the state updates they cause settle before the test looks for the
  // control.
  await act(async () => {});
}

it.each<[string, ReactElement, 'link' | 'button', string]>([
  ['the legal links', <OnboardingScreen {...props} />, 'link', 'الخصوصية'],
  ['the form link', <LoginScreen {...props} />, 'link', 'إنشاء حساب'],
  ['the eye button', <LoginScreen {...props} />, 'button', 'إظهار كلمة المرور'],
  ['the show-passwords toggle', <ChangePasswordScreen {...props} />, 'button', 'إظهار كلمات المرور'],
])('gives %s a press area 44 points high', async (_name, element, role, name) => {
  await show(element);
  expect(pressHeight(screen.getByRole(role, { name }))).toBeGreaterThanOrEqual(44);
});
