/*
 * Renders the page inside the real session provider, then checks its title, its four headings and
 * the numbering of the role paths.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../../session/AuthContext';
import { ROLE_PATHS } from '../../../data/about';
import AboutUsScreen from '../AboutUsScreen';
import { expectArabicOnly } from '../../../test/latinText';

/**
 * Fixed metrics let the safe-area provider render its children without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('shows the sections, and numbers each role path from 1', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AboutUsScreen navigation={{ navigate: jest.fn() } as never} route={{} as never} />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // The session's start-up (no tokens here) ends before the screen is read.
  await act(async () => {});
  expectArabicOnly();
  expect(screen.getByText('زمرالي - شرح المنظومة')).toBeTruthy();
  const headers = screen.getAllByRole('header').map((node) => node.props.children);
  expect(headers).toEqual(
    expect.arrayContaining([
      'الفكرة الأساسية',
      'المسارات حسب الدور',
      'ما الذي يحدث عملياً داخل التطبيق؟',
      'خلاصة المنطق',
    ]),
  );
  // The lengths explain the counts below: just one path reaches a step 6, while all three have a
  // step 5, so '6' appears once and '5' three times.
  expect(ROLE_PATHS.map((path) => path.steps.length)).toEqual([6, 5, 5]);
  expect(screen.getAllByText('6')).toHaveLength(1);
  expect(screen.getAllByText('5')).toHaveLength(3);
});
