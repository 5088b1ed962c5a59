/*
 * Checks where the controls of the onboarding screen lead: two buttons navigate to a route, and
 * three links open a legal text in a sheet above the screen. Navigation is a pair of mocks, so
 * routes are checked by name and no other screen is mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import OnboardingScreen from '../OnboardingScreen';
import { expectArabicOnly } from '../../../test/latinText';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderOnboarding() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OnboardingScreen navigation={navigation as never} route={{} as never} />
    </SafeAreaProvider>,
  );
  return navigation;
}

it.each([
  ['ابدأ رحلتك الآن مجاني', 'Register'],
  ['لديك حساب؟ سجل الدخول', 'Login'],
])('"%s" opens %s', (name, route) => {
  const navigation = renderOnboarding();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(navigation.navigate).toHaveBeenCalledWith(route);
});

it.each([
  ['الخصوصية', 'سياسة الخصوصية'],
  ['الشروط', 'الشروط والأحكام'],
  ['الكوكيز', 'الكوكيز والتخزين المحلي'],
])('"%s" opens "%s"; the back action closes it and stays on the screen', async (link, title) => {
  const navigation = renderOnboarding();
  fireEvent.press(screen.getByText(link));
  // The sheet's code loads on first use.
  expect(await screen.findByText(title)).toBeTruthy();
  expectArabicOnly();
  // This is the event React Native raises on a Modal for the Android back button, so the sheet's
  // own close handler is what runs.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.queryByText(title)).toBeNull();
  // The sheet is gone, no navigation took place and the screen's own line is still there: the back
  // action was used up by the sheet.
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByText('رفيقك في تعاهد القرآن الكريم')).toBeTruthy();
});
