import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Alert, RefreshControl, Text } from 'react-native';
import { ProgressChart } from 'react-native-chart-kit';

import type { LinkedChild, UserProfile } from 'contract';
import type { RootStackParamList, ScreenProps } from '../../../app/routes';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { logged } from '../../../test/logs';
import DashboardScreen from '../DashboardScreen';
import { expectArabicOnly } from '../../../test/latinText';

// The library's own Jest mock replaces its native part. It is loaded inside the factory because
// Jest moves `jest.mock` calls above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * The `mock` prefix is required: Jest lets a mock factory refer to outside variables only under
 * such names. It is read when the hook runs, not when the factory does, so each test can assign it
 * beforehand.
 */
let mockUser: Partial<UserProfile>;
/**
 * Answers with whatever user is current at the call and tells no listener, so by itself it redraws
 * nothing. Tests in which a reload brings news override it for one call.
 */
const mockRefreshUser = jest.fn(async () => mockUser);
// The session's user as a store, so that a reload of it draws the screen again as the context does.
const mockUserListeners = new Set<() => void>();
/**
 * The user has to be a new object: `useSyncExternalStore` compares snapshots by identity, and a
 * changed field on the old object would draw nothing. The assignment comes before the calls
 * because the listeners read the new value at once.
 */
function replaceSessionUser(user: Partial<UserProfile>) {
  mockUser = user;
  for (const listener of mockUserListeners) listener();
}
// React is required inside the factory, since the hoisted call may not use the file's imports.
// Only three members of the context are given, so `verificationPrompt` is undefined and the
// verification banner's effect stops at its first line; these tests see its notice but not the
// automatic opening.
jest.mock('../../../session/AuthContext', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // Defined once, outside the hook, so that its identity is stable; a new function on each render
  // would make React subscribe again each time. The function it returns removes the listener on
  // unmount, which keeps one test's screen out of the next.
  const subscribe = (listener: () => void) => {
    mockUserListeners.add(listener);
    return () => mockUserListeners.delete(listener);
  };
  return {
    useAuth: () => ({
      user: useSyncExternalStore(subscribe, () => mockUser),
      logout: jest.fn(),
      refreshUser: mockRefreshUser,
    }),
  };
});

/**
 * Typed with the app's route list, so the stub screens are registered under names that exist
 * there.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Prints the parameters as JSON, so a test that matches the text also fixes their names, values
 * and order.
 */
const StudentDetailStub = ({ route }: ScreenProps<'StudentDetail'>) => (
  <Text>student-detail {JSON.stringify(route.params)}</Text>
);
const ClassDetailStub = ({ route }: ScreenProps<'ClassDetail'>) => (
  <Text>class-detail {JSON.stringify(route.params)}</Text>
);
const ClassManagementStub = () => <Text>class-management</Text>;

const DAY = 24 * 3600 * 1000;
/**
 * A calendar date a number of days from now, cut from the ISO form and therefore in UTC: an offset
 * of -2 on the tenth of a month gives the eighth.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

/**
 * Set anew before each test, so the counts of recorded requests start from nothing.
 */
let fake: FakeService;

/**
 * Mounts the dashboard as the navigator's first screen. Answers have to be registered before this
 * call, because the first reading starts with the mount.
 */
async function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={DashboardScreen} />
        <Stack.Screen name="StudentDetail" component={StudentDetailStub} />
        <Stack.Screen name="ClassDetail" component={ClassDetailStub} />
        <Stack.Screen name="ClassManagement" component={ClassManagementStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the main reading to settle, whether it succeeded or failed. Parts that load on their
  // own afterwards need a `findBy` query in the test.
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
}

const STATS = '/api/plans/plans/stats/';

/**
 * A program with 3 of 4, 2 of 4 and 0 of 0 done, which is 5 of 8 or 62.5% overall. `fields` is
 * spread last and replaces whole entries, so a test that passes `hefedh` must give both its
 * numbers.
 */
function stats(fields: object = {}) {
  return {
    days: 4,
    hefedh: { total: 4, completed: 3 },
    tamtine: { total: 4, completed: 2 },
    mourajaa: { total: 0, completed: 0 },
    streak: 0,
    first_date: day(-2),
    last_date: day(1),
    ...fields,
  };
}

// The call count of the refresh is cleared because a later test counts calls exactly. The default
// account is a plain student; other tests spread it and add roles or links.
beforeEach(() => {
  mockRefreshUser.mockClear();
  fake = installFakeService();
  mockUser = { username: 'sara', email: 's@example.org', is_student: true };
});
// Takes the fake out and puts back what was spied on, such as `Alert.alert`, so that no test
// inherits a silenced alert.
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

describe('student home', () => {
  it("shows the service's figures of the whole program in one request: overall, streak, rings and details", async () => {
    fake.on('GET', STATS, { status: 200, data: stats({ streak: 2 }) });
    await renderScreen();

    // The full list is compared, so a second request of any kind would fail the test.
    expect(fake.requests.map((r) => r.path)).toEqual([STATS]);
    // The card's texts are joined without regard to layout, hence the loose `.*` between the
    // percentage and the count.
    expect(screen.getByTestId('overall-card')).toHaveTextContent(/62\.5%.*5 \/ 8 مهام/);
    expect(screen.getByTestId('streak-value')).toHaveTextContent('2');
    expect(screen.getByTestId('detail-hefedh')).toHaveTextContent(/75%.*3 \/ 4 مكتمل/);
    expect(screen.getByTestId('detail-tamtine')).toHaveTextContent(/50%.*2 \/ 4 مكتمل/);
    // A type without tasks must read 0%, although dividing 0 by 0 gives no number.
    expect(screen.getByTestId('detail-mourajaa')).toHaveTextContent(/0%.*0 \/ 0 مكتمل/);
    expect(screen.getByText('حفظ (75%)')).toBeTruthy();
    expect(screen.getByTestId('type-rings')).toBeTruthy();
    expect(screen.queryByText('لا توجد بيانات بعد')).toBeNull();
    expectArabicOnly();
  });

  // No real layout takes place under test, so the event that carries the section's width is fired
  // by hand. The chart must take its 440 from that event and not from the window.
  it('sizes the rings from their section, not from a desktop-wide window', async () => {
    fake.on('GET', STATS, { status: 200, data: stats() });
    await renderScreen();
    const section = screen.getByTestId('type-rings');
    fireEvent(section, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 440, height: 300 } } });
    // The chart's code loads after the first paint.
    await waitFor(() => expect(screen.UNSAFE_getByType(ProgressChart).props.width).toBe(440));
  });

  // The handler is a function that returns the variable `answer`, so assigning it later changes
  // what the second reading gets without registering again.
  it('keeps the figures it had when reading them again fails', async () => {
    let answer: { status: number; data: unknown } = {
      status: 200,
      data: stats({ hefedh: { total: 3, completed: 3 }, tamtine: { total: 3, completed: 3 }, streak: 3 }),
    };
    fake.on('GET', STATS, () => answer);
    await renderScreen();
    expect(screen.getByTestId('streak-value')).toHaveTextContent('3');

    answer = { status: 500, data: { detail: 'boom' } };
    // Calls the control's handler directly in place of a pull gesture, and `act` lets the reading
    // it starts settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
    // Proves that the second reading took place; without it, the kept figures below would show
    // nothing about a failure.
    expect(fake.requests).toHaveLength(2);
    expect(screen.getByTestId('overall-card')).toHaveTextContent(/100\.0%.*6 \/ 6 مهام/);
    expect(screen.getByTestId('streak-value')).toHaveTextContent('3');
    expect(logged('error')).toContainEqual(['❌ Lecture échouée:', ['plans', 'stats'], { detail: 'boom' }]);
  });

  // `days` is 1 here, so the empty state must follow from the missing tasks and not from a missing
  // plan. The overall value then reads '0%' without a decimal.
  it('shows the empty state when no plan has a task', async () => {
    const none = { total: 0, completed: 0 };
    fake.on('GET', STATS, {
      status: 200,
      data: stats({ days: 1, hefedh: none, tamtine: none, mourajaa: none }),
    });
    await renderScreen();
    expect(screen.getByText('لا توجد بيانات بعد')).toBeTruthy();
    expect(screen.queryByTestId('type-rings')).toBeNull();
    expect(screen.getByTestId('overall-value')).toHaveTextContent('0%');
    expect(screen.getByTestId('detail-hefedh')).toHaveTextContent(/0%/);
  });

  // The third shortcut, to the student's own file, appears only in the case that has both a
  // student and a class. The linked name is empty in that case so as to test its replacement.
  it.each([
    ['without a class', {}, 2],
    ['linked to a class student', { linked_student_id: 4, linked_class_id: 2, linked_student_name: '' }, 3],
  ])('offers its shortcuts %s', async (_label, link, count) => {
    mockUser = { ...mockUser, ...link };
    fake.on('GET', STATS, { status: 200, data: stats({ days: 0 }) });
    await renderScreen();
    const shortcuts = ['رزنامة التقدم', 'إدخال سريع', 'ملفي الدراسي'].filter((t) => screen.queryByText(t));
    expect(shortcuts).toHaveLength(count);
    // The route receives 'sara', the username, because the linked name is an empty string.
    if (count === 3) {
      fireEvent.press(screen.getByText('ملفي الدراسي'));
      expect(
        screen.getByText(
          'student-detail {"studentId":4,"studentName":"sara","classId":2,"initialTab":"plan"}',
        ),
      ).toBeTruthy();
    }
  });
});

describe("the student's weak places", () => {
  // The one fault entry has 1 in `tanbih` and 1 in `fath`, and the page's label must count them
  // together as two.
  it('shows the pages of their own sessions’ faults on the home', async () => {
    mockUser = { ...mockUser, linked_student_id: 4, linked_class_id: 2, linked_student_name: '' };
    fake.on('GET', STATS, { status: 200, data: stats({ days: 0 }) });
    const fault = { surah: 67, ayah: 2, ayah_id: 5243, page: 562, tanbih: 1, fath: 1 };
    fake.on('GET', '/api/classroom/hefedh-progress/', {
      status: 200,
      data: {
        count: 1,
        next: null,
        previous: null,
        results: [{ id: 1, date: '2026-03-01', faults: [fault] }],
      },
    });
    await renderScreen();
    // Found with a waiting query, since the sessions are read apart from the figures that
    // `renderScreen` waits for.
    expect(await screen.findByLabelText('ص 562: خطآن')).toBeTruthy();
    // The id is compared as text because query parameters travel as strings.
    expect(fake.requests.find((r) => r.path === '/api/classroom/hefedh-progress/')?.query).toMatchObject({
      student_id: '4',
    });
  });
});

describe('other homes', () => {
  // The children come from the session's user, so the cards need no answer from the fake. The
  // second child has no class name, which the cast allows, and must still be drawn and open its
  // file.
  it('shows the parent the shared children without asking the service', async () => {
    mockUser = {
      ...mockUser,
      is_parent: true,
      linked_children: [
        { id: 7, full_name: 'يوسف', class_id: 3, class_name: 'فصل النور' },
        { id: 8, full_name: 'مريم', class_id: 3 } as LinkedChild,
      ],
    };
    await renderScreen();
    expect(screen.getByText('لوحة ولي الأمر')).toBeTruthy();
    expect(screen.getByText('فصل النور')).toBeTruthy();
    expect(screen.getByText('فتح الملف الدراسي')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
    fireEvent.press(screen.getByText('مريم'));
    expect(
      screen.getByText('student-detail {"studentId":8,"studentName":"مريم","classId":3,"initialTab":"plan"}'),
    ).toBeTruthy();
  });

  // The first call comes from showing the screen and the second from the pull, so the counts 1 and
  // 2 tell the two triggers apart.
  it("reads the parent's children again on each visit and pull, so a new share shows", async () => {
    mockUser = { ...mockUser, is_parent: true };
    await renderScreen();
    expect(mockRefreshUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText('لا يوجد أبناء مرتبطون بعد')).toBeTruthy();

    // For one call the reload also changes the session, as a real one would when a teacher has
    // shared a child in the meantime. Returning the user alone would not redraw the screen.
    mockRefreshUser.mockImplementationOnce(async () => {
      replaceSessionUser({
        ...mockUser,
        linked_children: [{ id: 9, full_name: 'زينب', class_id: 3 } as LinkedChild],
      });
      return mockUser;
    });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockRefreshUser).toHaveBeenCalledTimes(2);
    expect(screen.getByText('زينب')).toBeTruthy();
  });

  const INVITATIONS = '/api/classroom/parent-invitations/';
  // Presses a button of the latest alert by its text, taken from the third argument of
  // `Alert.alert`. The test must have spied on `Alert.alert` first, and must await the result so
  // that the work started by the press is finished.
  const pressAlert = (text: string) => {
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as {
      text: string;
      onPress?: () => void;
    }[];
    return act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  };
  // Its id, 4, is what the accept and decline paths must contain; the student's id, 9, is the
  // child that appears after acceptance.
  const invitation = {
    id: 4,
    student_id: 9,
    student_name: 'زينب',
    class_id: 3,
    class_name: 'فصل النور',
    teacher_name: 'عبد الله',
    created_at: '2026-03-01T10:00:00Z',
  };

  it('shows an invitation from the teacher; accepting it reads the children again', async () => {
    mockUser = { ...mockUser, is_parent: true };
    fake.on('GET', INVITATIONS, {
      status: 200,
      data: { count: 1, next: null, previous: null, results: [invitation] },
    });
    fake.on('POST', `${INVITATIONS}4/accept/`, { status: 200, data: { message: 'تم قبول الدعوة' } });
    await renderScreen();
    expect(await screen.findByText('دعوة من الشيخ عبد الله')).toBeTruthy();
    expect(screen.getByText('لمتابعة ملف زينب في فصل النور')).toBeTruthy();

    // The now empty list is registered before the press, because accepting reads the invitations
    // again and an old answer would bring the card back.
    fake.on('GET', INVITATIONS, { status: 200, data: { count: 0, next: null, previous: null, results: [] } });
    // The child arrives through the session and not through the invitation's answer, so this shows
    // that accepting reloads the user.
    mockRefreshUser.mockImplementationOnce(async () => {
      replaceSessionUser({
        ...mockUser,
        linked_children: [{ id: 9, full_name: 'زينب', class_id: 3 } as LinkedChild],
      });
      return mockUser;
    });
    fireEvent.press(screen.getByLabelText('قبول دعوة متابعة زينب'));
    await waitFor(() => expect(screen.queryByText('دعوة من الشيخ عبد الله')).toBeNull());
    // Exactly one POST, to the accept path: the press must neither repeat nor reach the other
    // action.
    expect(
      fake.requests.filter((request) => request.method === 'POST').map((request) => request.path),
    ).toEqual([`${INVITATIONS}4/accept/`]);
    // The invitation's card is gone by now, so the name can only come from the new child.
    expect(screen.getByText('زينب')).toBeTruthy();
  });

  it('declines an invitation only after the confirmation, and shows no child', async () => {
    // The alert is swallowed and its buttons wait for `pressAlert`, which leaves time to check
    // that nothing was sent before the confirmation.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mockUser = { ...mockUser, is_parent: true };
    fake.on('GET', INVITATIONS, {
      status: 200,
      data: { count: 1, next: null, previous: null, results: [invitation] },
    });
    fake.on('POST', `${INVITATIONS}4/decline/`, { status: 200, data: { message: 'تم رفض الدعوة' } });
    await renderScreen();
    fireEvent.press(await screen.findByLabelText('رفض دعوة متابعة زينب'));
    // The press alone only asks; the POST must wait for the alert's own button.
    expect(fake.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    fake.on('GET', INVITATIONS, { status: 200, data: { count: 0, next: null, previous: null, results: [] } });
    await pressAlert('رفض');
    await waitFor(() => expect(screen.queryByText('دعوة من الشيخ عبد الله')).toBeNull());
    expect(
      fake.requests.filter((request) => request.method === 'POST').map((request) => request.path),
    ).toEqual([`${INVITATIONS}4/decline/`]);
    // Declining leaves the session's user as it was, so the parent still has no children.
    expect(screen.getByText('لا يوجد أبناء مرتبطون بعد')).toBeTruthy();
  });

  it('tells a parent without children what to do', async () => {
    mockUser = { ...mockUser, is_parent: true };
    await renderScreen();
    expect(screen.getByText('لا يوجد أبناء مرتبطون بعد')).toBeTruthy();
  });

  // Checked by absence: neither the parent's nor the student's title may appear when the teacher
  // role is present too.
  it('gives a teacher who is also a parent the teacher home', async () => {
    mockUser = { ...mockUser, is_parent: true, is_teacher: true };
    await renderScreen();
    expect(screen.queryByText('لوحة ولي الأمر')).toBeNull();
    expect(screen.queryByText('لوحة الطالب')).toBeNull();
  });
});

describe('teacher and association home', () => {
  const SUMMARY = '/api/classroom/classes/dashboard-summary/';
  const TEACHERS = '/api/classroom/association-teachers/';
  // The three zeros are deliberate test values: an average of 0 must be shown as a figure, while
  // an overall rate of 0 must give way to the mean of the classes.
  const summary = {
    classes_count: 2,
    students_count: 31,
    linked_students_count: 12,
    plans_count: 9,
    shared_plans_count: 4,
    hefedh_sessions_count: 57,
    average_hefedh_score: 0,
    attendance_overall_rate: 0,
    attendance_today_rate: 0,
  };
  // The first class is complete. The second leaves out its counts and last session and has no
  // average, so that its card shows the fallbacks for missing values.
  const classes = [
    {
      id: 5,
      name: 'فصل الفجر',
      description: '',
      student_count: 20,
      plans_count: 6,
      linked_students_count: 8,
      average_hefedh_score: 8.5,
      last_hefedh_date: '2026-12-20',
      attendance_overall_rate: 0.85,
      attendance_overall: { present: 17, absent: 3, rate: 0.85 },
      attendance_today: { present: 0, absent: 0, rate: 0 },
    },
    {
      id: 6,
      name: 'فصل العصر',
      description: 'المبتدئون',
      average_hefedh_score: null,
      attendance_overall: { present: 0, absent: 0 },
    },
  ];

  it('draws the summary and one card per class from one request, and opens a class', async () => {
    mockUser = { username: 'shaykh', email: 't@example.org', is_teacher: true };
    fake.on('GET', SUMMARY, { status: 200, data: { summary, classes } });
    await renderScreen();

    // One request has to be enough for the head and the cards, so a reading per class would fail
    // here.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${SUMMARY}`]);
    expect(screen.getByText('لوحة الشيخ')).toBeTruthy();
    expect(screen.getByText('مساحة إدارة التعليم')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إدارة الفصول' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'برنامجي الشخصي' })).toBeTruthy();
    // The mean of 85 % and 0 %; the summary's average of 0 is a figure, not "no data".
    expect(screen.getByTestId('indicator-attendance')).toHaveTextContent(/42.5%/);
    expect(screen.getByTestId('indicator-hefedh')).toHaveTextContent(/التحفيظ0معدل/);
    expect(screen.getByTestId('classes-badge')).toHaveTextContent('2فصل');

    const first = screen.getByTestId('class-card-5');
    // The pattern follows the order on the card, so exchanging two of the figures would break it
    // even with the same numbers.
    expect(first).toHaveTextContent(/85%.*20.*6/);
    expect(first).toHaveTextContent(/حاضر17.*غائب3.*مرتبطون8.*التحفيظ8.5/);
    expect(first).toHaveTextContent(/متابعة الفصل والطلاب.*آخر جلسة: 20 ديسمبر 2026/);
    const second = screen.getByTestId('class-card-6');
    // Nothing was recorded for this class: the percentage reads 0%, present and absent read
    // dashes, and the missing count of linked students reads 0.
    expect(second).toHaveTextContent(/المبتدئون.*0%.*حاضر—.*غائب—.*مرتبطون0.*التحفيظ—.*آخر جلسة: —/);

    fireEvent.press(screen.getByRole('button', { name: 'فتح فصل فصل العصر' }));
    expect(screen.getByText('class-detail {"classId":6,"className":"فصل العصر"}')).toBeTruthy();
  });

  // The summary holds a single field here, so the remaining figures are drawn from missing values.
  // Without classes and without a rate, attendance has to read as a dash and not as 0%.
  it('gives an association account its texts, no shortcuts, and the way to create a class', async () => {
    mockUser = { username: 'jam', email: 'a@example.org', is_association: true };
    fake.on('GET', SUMMARY, { status: 200, data: { summary: { classes_count: 0 }, classes: [] } });
    await renderScreen();
    expect(screen.getByText('لوحة الجمعية')).toBeTruthy();
    expect(screen.getByText('متابعة الفصول والأساتذة والطلاب داخل الجمعية من مكان واحد')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'برنامجي الشخصي' })).toBeNull();
    expect(screen.getByTestId('indicator-attendance')).toHaveTextContent(/—/);
    expect(screen.getByText('لا توجد فصول بعد')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إنشاء فصل' }));
    expect(screen.getByText('class-management')).toBeTruthy();
  });

  it('logs a failed summary and keeps what it showed', async () => {
    mockUser = { username: 'shaykh', email: 't@example.org', is_teacher: true, is_association: true };
    fake.on('GET', SUMMARY, { status: 200, data: { summary, classes } });
    // Answered as well because the association role draws the teachers' list, and the log checked
    // below may hold nothing but the summary's failure.
    fake.on('GET', TEACHERS, { status: 200, data: { count: 0, next: null, previous: null, results: [] } });
    await renderScreen();
    // Teacher and association: the association texts with the teacher's shortcuts.
    expect(screen.getByText('لوحة الجمعية')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'برنامجي الشخصي' })).toBeTruthy();

    // Replaces the earlier answer for the next reading; status 0 is how the fake plays a request
    // that got no response, logged as a network error.
    fake.on('GET', SUMMARY, { status: 0 });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(logged('error')).toEqual([['❌ Lecture échouée:', ['dashboard'], 'Network Error']]);
    // A card and the student count of 31 from the first answer must outlive the failed reading.
    expect(screen.getByTestId('class-card-5')).toBeTruthy();
    expect(screen.getByText('31')).toBeTruthy();
  });

  it("lists the association's teachers with their classes and students, and removes one once confirmed", async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mockUser = { username: 'jam', email: 'a@example.org', is_association: true };
    fake.on('GET', SUMMARY, { status: 200, data: { summary, classes } });
    // A teacher with one class and two students, enough to check the class line with its count and
    // the students' names joined by an Arabic comma.
    const teacher = {
      id: 21,
      full_name: 'عبد الله',
      email: 'abdallah@example.org',
      joined_at: '2026-01-01T00:00:00Z',
      classes: [
        {
          id: 5,
          name: 'فصل الفجر',
          student_count: 2,
          students: [
            { id: 1, full_name: 'يوسف' },
            { id: 2, full_name: 'مريم' },
          ],
        },
      ],
    };
    fake.on('GET', TEACHERS, {
      status: 200,
      data: { count: 1, next: null, previous: null, results: [teacher] },
    });
    fake.on('DELETE', `${TEACHERS}21/`, { status: 204 });
    await renderScreen();
    expect(await screen.findByText('عبد الله')).toBeTruthy();
    expect(screen.getByText('فصل الفجر · 2 طالب')).toBeTruthy();
    expect(screen.getByText('يوسف، مريم')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'إزالة عبد الله من الجمعية' }));
    // Nothing may be deleted before the alert is confirmed.
    expect(fake.requests.some((request) => request.method === 'DELETE')).toBe(false);
    // Set before the confirmation, so that the reading after the removal already finds the teacher
    // gone.
    fake.on('GET', TEACHERS, { status: 200, data: { count: 0, next: null, previous: null, results: [] } });
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as {
      text: string;
      onPress?: () => void;
    }[];
    // Awaited inside `act`, so the deletion and the updates it sets off are handled before the
    // checks go on.
    await act(async () => buttons.find((button) => button.text === 'إزالة')?.onPress?.());
    await waitFor(() => expect(screen.queryByText('عبد الله')).toBeNull());
    expect(
      fake.requests.filter((request) => request.method === 'DELETE').map((request) => request.path),
    ).toEqual([`${TEACHERS}21/`]);
    // The summary is read again: the teacher's classes left with them.
    expect(fake.requests.filter((request) => request.path === SUMMARY)).toHaveLength(2);
  });

  // With no earlier answer to keep, the home is drawn from an empty summary and no classes: counts
  // read 0, the average a dash, and the invitation to create a class appears.
  it('shows zeros when the first summary fails', async () => {
    mockUser = { username: 'shaykh', email: 't@example.org', is_teacher: true };
    fake.on('GET', SUMMARY, { status: 500, data: { detail: 'boom' } });
    await renderScreen();
    expect(screen.getByTestId('classes-badge')).toHaveTextContent('0فصل');
    expect(screen.getByTestId('indicator-hefedh')).toHaveTextContent(/—/);
    expect(screen.getByText('لا توجد فصول بعد')).toBeTruthy();
  });
});

// Run once per role, because each home has to include the banner itself. The student's figures and
// the teacher's summary are both answered, since the role decides which of them is read.
it.each([
  ['student', { is_student: true }],
  ['parent', { is_parent: true }],
  ['teacher', { is_teacher: true }],
])('the %s home offers the check of an address still unchecked, and only then', async (_home, role) => {
  fake.on('GET', STATS, { status: 200, data: stats({ days: 0 }) });
  fake.on('GET', '/api/classroom/classes/dashboard-summary/', {
    status: 200,
    data: { summary: {}, classes: [] },
  });
  mockUser = { username: 'u', email: 'u@example.org', ...role, email_verified: false };
  await renderScreen();
  expect(await screen.findByRole('button', { name: 'تأكيد البريد' })).toBeTruthy();
  expectArabicOnly();

  // The same mounted screen has to drop the button when the session's user changes, without being
  // opened again.
  act(() => replaceSessionUser({ ...mockUser, email_verified: true }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'تأكيد البريد' })).toBeNull());
});
