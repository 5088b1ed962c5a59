/*
 * Renders ScreenWrapper inside a safe area and a route context, with the session and the window
 * width replaced by mocks that the tests set. The route name decides what is marked as selected
 * and whether a back control is drawn, the user decides the menu entries, and the width decides
 * between quick bar and side navigation. Presses are checked on a fake navigation object, so no
 * navigator runs. The mocks are shared by all tests and are put back before each one.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { ReactNode, useState } from 'react';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ScreenWrapper from '../ScreenWrapper';

/**
 * The mock prefix is required: Jest lifts jest.mock above these declarations and refuses other
 * outside names in a factory. The type allows null for the test without a user.
 */
const mockAuth = {
  user: { username: 'amina', email: 'amina@example.org', is_student: true } as Record<string, unknown> | null,
  logout: jest.fn(async () => ({ success: true })),
};
// The value is read when useAuth is called, not when the factory runs, so a test can swap the user
// just before it renders.
jest.mock('../../session/AuthContext', () => ({ useAuth: () => mockAuth }));
let mockWide = false;
jest.mock('../useWide', () => ({ useWide: () => mockWide }));

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them here; without these values nothing would be drawn.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/**
 * Returns the fake navigation, so a test can check where a press led. The route comes from the
 * context and not from this object, so a press never changes the current screen.
 */
function renderFrame(currentRoute: string, props: { showNotificationButton?: boolean } = {}) {
  const navigation = { navigate: jest.fn() };
  const wrap = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationRouteContext.Provider value={{ key: `${currentRoute}-1`, name: currentRoute }}>
        {children}
      </NavigationRouteContext.Provider>
    </SafeAreaProvider>
  );
  render(
    wrap(
      <ScreenWrapper title="عنوان" navigation={navigation} {...props}>
        <></>
      </ScreenWrapper>,
    ),
  );
  return navigation;
}

// The user is built anew each time because tests replace it, one with null and one with a teacher.
beforeEach(() => {
  mockWide = false;
  mockAuth.user = { username: 'amina', email: 'amina@example.org', is_student: true };
  mockAuth.logout.mockClear();
});

it('keeps the status bar light over the dark top bar', () => {
  renderFrame('Dashboard');
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
});

describe('quick bar', () => {
  it.each([
    ['Dashboard', 'الرئيسية'],
    ['Calendar', 'التقويم'],
    ['DataEntry', 'البرنامج'],
  ])('on %s marks only %s as selected', (route, label) => {
    renderFrame(route);
    // Going through all four items also catches a second one being marked. The last opens the menu
    // and is expected to be unselected on each of these routes.
    for (const item of ['الرئيسية', 'التقويم', 'البرنامج', 'المزيد']) {
      const button = screen.getByRole('button', { name: item });
      if (item === label) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
    }
  });

  it('marks nothing on a screen that is not a quick destination', () => {
    renderFrame('AboutUs');
    for (const item of ['الرئيسية', 'التقويم', 'البرنامج']) {
      expect(screen.getByRole('button', { name: item })).not.toBeSelected();
    }
  });

  it('navigates to the selected item again when it is pressed', () => {
    const navigation = renderFrame('Calendar');
    fireEvent.press(screen.getByRole('button', { name: 'التقويم' }));
    // With pop, React Navigation goes back to a screen of that name already in the stack instead
    // of adding another on top.
    expect(navigation.navigate).toHaveBeenCalledWith('Calendar', undefined, { pop: true });
  });
});

describe('menu', () => {
  // Two buttons open the same menu, so both run through the same checks. The sign-out text is
  // looked for first, to show that the menu starts closed.
  it.each(['المزيد', 'القائمة'])('"%s" opens the menu with the role entries', (opener) => {
    renderFrame('Dashboard');
    expect(screen.queryByText('تسجيل الخروج')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: opener }));
    expect(screen.getByText('amina@example.org')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الانضمام إلى فصل' })).toBeTruthy();
    expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
  });

  it('closes before it navigates to a chosen entry', () => {
    const navigation = renderFrame('Dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'المزيد' }));
    fireEvent.press(screen.getByRole('button', { name: 'من نحن' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AboutUs', undefined, { pop: true });
    // The sign-out text appears just in the menu, so its absence stands for a closed menu here and
    // in the next test.
    expect(screen.queryByText('تسجيل الخروج')).toBeNull();
  });

  it('closes and signs out', async () => {
    renderFrame('Dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Waits because the sign-out may run after the press has returned.
    await waitFor(() => expect(mockAuth.logout).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('تسجيل الخروج')).toBeNull();
  });

  // With no user there is no name to show, so a fixed word takes its place, and the data entry
  // item is left out of the list.
  it('shows "Utilisateur" and the three-entry list without a user', () => {
    mockAuth.user = null;
    renderFrame('Dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    expect(screen.getByText('Utilisateur')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'التقويم' })).toBeTruthy(); // the quick bar's item
    expect(screen.queryByRole('button', { name: 'إدخال البيانات' })).toBeNull();
  });
});

describe('notifications button', () => {
  it('opens the notifications screen', () => {
    const navigation = renderFrame('Dashboard');
    fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Notifications', undefined, { pop: true });
  });

  it('is inert when switched off, yet keeps its place', () => {
    const navigation = renderFrame('Notifications', { showNotificationButton: false });
    // An invisible button may be hidden from accessibility queries, so hidden elements are asked
    // for explicitly.
    const button = screen.getByLabelText('الإشعارات', { includeHiddenElements: true });
    fireEvent.press(button);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Zero opacity hides the button while it still takes up its space, so the rest of the top bar
    // does not shift.
    expect(button).toHaveStyle({ opacity: 0 });
  });
});

describe('back control', () => {
  it('is not drawn on the home', () => {
    renderFrame('Dashboard');
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });

  // The fake navigation has navigate and nothing else, so there is no history to go back through
  // and the control falls back to Dashboard.
  it('leads home from a screen opened with nothing below it', () => {
    const navigation = renderFrame('AboutUs');
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Dashboard', undefined, { pop: true });
  });
});

describe('on a desk', () => {
  it("lists the role's destinations in a side navigation in place of the quick bar", () => {
    mockWide = true;
    // A teacher has entries that the default student lacks, so the list is seen to follow the
    // role.
    mockAuth.user = { username: 'sheikh', email: 't@example.org', is_teacher: true };
    const navigation = renderFrame('ClassManagement');
    expect(screen.getByTestId('side-nav')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();
    expect(screen.getByRole('button', { name: 'إدارة الفصول' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'جمعياتي' }));
    expect(navigation.navigate).toHaveBeenCalledWith('TeacherAssociations', undefined, { pop: true });
  });

  it("keeps what the screen holds when the window crosses a desk's width", () => {
    // A field with state of its own: if the wrapper remounted its children, the text would fall
    // back to empty.
    function Typed() {
      const [text, setText] = useState('');
      return <TextInput accessibilityLabel="حقل" value={text} onChangeText={setText} />;
    }
    // Builds a new element tree on each call, so the rerender really runs ScreenWrapper again and
    // reads the changed width. Typed is declared outside it, since a new component type per call
    // would itself force a remount.
    const frame = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationRouteContext.Provider value={{ key: 'AboutUs-1', name: 'AboutUs' }}>
          <ScreenWrapper title="عنوان" navigation={{ navigate: jest.fn() }}>
            <Typed />
          </ScreenWrapper>
        </NavigationRouteContext.Provider>
      </SafeAreaProvider>
    );
    const { rerender } = render(frame());
    fireEvent.changeText(screen.getByLabelText('حقل'), 'نص');
    mockWide = true;
    // Content must keep its place in the tree in both layouts; putting it under a different parent
    // would make React discard its state.
    rerender(frame());
    expect(screen.getByTestId('side-nav')).toBeTruthy();
    expect(screen.getByLabelText('حقل').props.value).toBe('نص');
  });

  // Relies on beforeEach having set the width back to narrow after the tests above.
  it("keeps the quick bar below a desk's width", () => {
    renderFrame('Dashboard');
    expect(screen.queryByTestId('side-nav')).toBeNull();
    expect(screen.getByRole('button', { name: 'المزيد' })).toBeTruthy();
  });
});
