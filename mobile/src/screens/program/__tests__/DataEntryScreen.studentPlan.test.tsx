/*
 * Renders the program form as a teacher opens it for a class student and follows it through
 * loading, creating, updating, refusal and deletion. A fake service answers the requests and
 * records them, so tests check both what the screen shows and what it sent. Replies have to be
 * registered before the screen is rendered, and a reply may be swapped while a test runs to
 * imitate the service's new state. Alerts are captured by a spy and their buttons pressed by hand,
 * while success messages are read from the toast. Throughout, the student's plan must stay apart
 * from the phone's own program and reminders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text, type AlertButton } from 'react-native';

import type { RootStackParamList, ScreenProps } from '../../../app/routes';
import {
  cancelAllNotifications,
  scheduleAllProgramNotifications,
} from '../../../notifications/notificationService';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import DataEntryScreen from '../DataEntryScreen';
import { expectArabicOnly } from '../../../test/latinText';
import { toastShown } from '../../../test/screenStack';

// The package's own Jest mock stands in for the native module, which does not exist under Jest;
// requireActual loads it from inside the factory.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Signs in a teacher. A new user object is built on every call, so its identity changes between
// renders.
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({
    user: { username: 'sheikh', email: 't@example.org', is_teacher: true },
    logout: jest.fn(),
  }),
}));
// Mock functions are needed here because the tests assert that a student's plan never reaches
// them.
jest.mock('../../../notifications/notificationService', () => ({
  scheduleAllProgramNotifications: jest.fn(async () => ({ available: true, reason: null, scheduled: [] })),
  cancelAllNotifications: jest.fn(async () => undefined),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const PLANS = '/api/classroom/student-plans/';

/**
 * The interval has no surah number, so its surah must be worked out from page 1. The null tamtine
 * time and empty quantity stand for an activity that the plan does not carry.
 */
const STORED = {
  id: 21,
  student: 7,
  sheikh_day: 'Friday',
  qte_hefedh: 'صفحة',
  qte_tamtine: '',
  time_notif_hefedh: '18:00:00',
  time_notif_tamtine: null,
  time_notif_mourajaa: '20:15:00',
  intervals: [{ type: 'mourajaa', frompage: 1, topage: 1 }],
};

let fake: FakeService;
let alertSpy: jest.SpyInstance;

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // Before any alert the list of calls is empty; the fallback array then gives undefined fields
  // instead of throwing.
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) ?? [];
  return { title, message, buttons };
}

/**
 * Creations and updates together in sending order, so index 0 is the first save and index 1 the
 * second.
 */
const saves = () => fake.requests.filter((req) => req.method === 'POST' || req.method === 'PUT');

beforeEach(() => {
  fake = installFakeService();
  // Status 0 imitates a missing connection, so the form has to work without the service's surah
  // list.
  fake.on('GET', '/api/plans/surahs/', { status: 0 });
  // Nothing is displayed; the arguments are kept for lastAlert, through which a test reaches the
  // buttons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

async function openOn(params: RootStackParamList['DataEntry']) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DataEntry" component={DataEntryScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits until the loading text is gone, so that presses act on the loaded form.
  await waitFor(() => expect(screen.queryByText('جاري التحميل...')).toBeNull());
}

describe('a class student plan', () => {
  it('creates the first plan, then updates the one the reload finds, never touching the reminders', async () => {
    fake.on('GET', PLANS, { status: 200, data: { count: 0, next: null, results: [] } });
    // The stored plan appears in the list only once the POST has arrived. Registered earlier, it
    // would make the first load open in update mode.
    fake.on('POST', PLANS, () => {
      fake.on('GET', PLANS, { status: 200, data: { count: 1, next: null, results: [STORED] } });
      return { status: 201, data: STORED };
    });
    // The route parameters hold no plan id, so the 21 in this path must come from the plan that
    // the reload found.
    fake.on('PUT', `${PLANS}21/`, { status: 200, data: STORED });
    // The address holds the student's id alone: the name is read from the record.
    fake.on('GET', '/api/classroom/students/7/', { status: 200, data: { id: 7, full_name: 'مريم' } });
    await openOn({ studentId: 7, classId: 3 });
    expect(await screen.findByText('خطة التلميذ - مريم')).toBeTruthy();

    expect(screen.getByText('إنشاء خطة للتلميذ')).toBeTruthy();
    // Choosing happens in an overlay: open it for mourajaa, toggle surah 1, then close it to get
    // back to the form.
    fireEvent.press(screen.getByText('اختر سور المراجعة'));
    fireEvent.press(screen.getByTestId('choose-1'));
    fireEvent.press(screen.getByLabelText('إغلاق'));
    fireEvent.press(screen.getByText('إنشاء خطة التلميذ'));

    await waitFor(() => expect(toastShown()).toBe('✅ تم إنشاء خطة التلميذ\nتم حفظ الخطة الخاصة بـ مريم'));
    const [created] = saves();
    expect(Object.keys(created.body)[0]).toBe('student');
    // No tamtine quantity was picked, yet the body carries the default "صفحة".
    expect(created.body).toMatchObject({ student: 7, qte_tamtine: 'صفحة', mourajaa_surahs: [{ number: 1 }] });

    // The update button exists only after the reload has switched the form over, so wait for that
    // before pressing.
    await screen.findByText('خطة التلميذ الحالية');
    fireEvent.press(screen.getByText('تحديث خطة التلميذ'));
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()[1]).toMatchObject({ method: 'PUT', path: `${PLANS}21/` });
    await waitFor(() => expect(toastShown()).toMatch(/^✅ تم تحديث خطة التلميذ/));
    expect(scheduleAllProgramNotifications).not.toHaveBeenCalled();
    // The prefix covers the list and single records of the user's own program, none of which may
    // be requested.
    expect(fake.requests.some((req) => req.path.startsWith('/api/plans/program'))).toBe(false);
  });

  it('loads the plan it is given: quantities, weekday, the times it carries and its surahs', async () => {
    fake.on('GET', `${PLANS}21/`, { status: 200, data: STORED });
    fake.on('PUT', `${PLANS}21/`, { status: 200, data: STORED });
    await openOn({ studentId: 7, planId: 21 });
    // No student record is registered in this test, so the title, and the toast further down, use
    // the wording without a name.
    expect(screen.getByText('خطة التلميذ')).toBeTruthy();
    expect(screen.getByText('خطة التلميذ الحالية')).toBeTruthy();
    expect(screen.getByText('الفاتحة')).toBeTruthy();
    expectArabicOnly();
    expect(screen.queryByText('عرض التقويم')).toBeNull();

    // Saving without an edit shows that the loaded values survive the trip through the form and go
    // back as they came.
    fireEvent.press(screen.getByText('تحديث خطة التلميذ'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0].body).toMatchObject({
      time_notif_hefedh: '18:00:00',
      time_notif_mourajaa: '20:15:00',
      sheikh_day: 'Friday',
      qte_hefedh: 'صفحة',
    });
    await waitFor(() => expect(toastShown()).toBe('✅ تم تحديث خطة التلميذ\nتم حفظ الخطة بنجاح'));
  });

  // Texts under error or detail are shown as received. A message keyed by a form field is replaced
  // by the general Arabic text.
  it.each([
    [{ error: 'الطالب غير موجود' }, 'الطالب غير موجود'],
    [{ detail: 'هذا الإجراء متاح لشيخ الفصل فقط' }, 'هذا الإجراء متاح لشيخ الفصل فقط'],
    [{ qte_hefedh: ['Choose one of the quantity labels.'] }, 'حدث خطأ أثناء إنشاء البرنامج'],
  ])('reports a refused save %j', async (body, text) => {
    fake.on('GET', `${PLANS}21/`, { status: 200, data: STORED });
    fake.on('PUT', `${PLANS}21/`, { status: 400, data: body });
    await openOn({ studentId: 7, planId: 21 });
    fireEvent.press(screen.getByText('تحديث خطة التلميذ'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'خطأ', message: text }));
  });

  // An unreadable plan silently leaves the form in creation mode; no alert is raised.
  it('opens as a new plan when the plan cannot be read', async () => {
    fake.on('GET', `${PLANS}21/`, { status: 404, data: { detail: 'Not found.' } });
    await openOn({ studentId: 7, planId: 21 });
    expect(screen.getByText('إنشاء خطة للتلميذ')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('deletes the plan and stays, without cancelling the reminders of this phone', async () => {
    fake.on('GET', `${PLANS}21/`, { status: 200, data: STORED });
    fake.on('DELETE', `${PLANS}21/`, { status: 204 });
    await openOn({ studentId: 7, planId: 21 });
    fireEvent.press(screen.getByText('حذف الخطة'));
    expect(lastAlert().message).toBe('هل أنت متأكد من حذف خطة هذا التلميذ؟');
    // The handler works asynchronously, so act awaits it and the checks below see the settled
    // screen. Were the button missing, nothing would run and the toast check would fail.
    await act(async () =>
      lastAlert()
        .buttons?.find((b) => b.text === 'حذف')
        ?.onPress?.(),
    );
    expect(toastShown()).toBe('✅ تم الحذف\nتم حذف خطة التلميذ بنجاح');
    expect(cancelAllNotifications).not.toHaveBeenCalled();
    expect(screen.getByText('إنشاء خطة للتلميذ')).toBeTruthy();
  });

  it('returns to the student file once saved', async () => {
    fake.on('GET', `${PLANS}21/`, { status: 200, data: STORED });
    fake.on('PUT', `${PLANS}21/`, { status: 200, data: STORED });
    const File = ({ navigation }: ScreenProps<'StudentDetail'>) => (
      <Pressable onPress={() => navigation.navigate('DataEntry', { studentId: 7, planId: 21 })}>
        <Text>student-file</Text>
      </Pressable>
    );
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StudentDetail" component={File} />
          <Stack.Screen name="DataEntry" component={DataEntryScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('student-file'));
    await screen.findByText('تحديث خطة التلميذ');
    fireEvent.press(screen.getByText('تحديث خطة التلميذ'));
    await waitFor(() => expect(screen.queryByText('تحديث خطة التلميذ')).toBeNull());
    expect(screen.getByText('student-file')).toBeTruthy();
    // The toast must still be readable after the form that raised it has closed.
    expect(toastShown()).toMatch(/^✅ تم تحديث خطة التلميذ/);
  });
});
