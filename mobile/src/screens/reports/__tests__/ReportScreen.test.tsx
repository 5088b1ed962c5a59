/*
 * Renders the report screen in a navigation stack against a fake service and checks what it
 * requests, shows, exports and prints. The signed-in user and the print and export functions are
 * mocked, so each test picks a role and reads the output from recorded calls. Fixtures are built
 * around the current month, because that is the month the screen opens on. Setup and teardown
 * renew the fake service and empty the query cache around every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ClassRegister, StudentReport, UserProfile } from 'contract';
import { queryClient } from '../../../service';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/screenStack';
import ReportScreen from '../ReportScreen';
import { monthOfDate, shiftMonth } from '../reportRules';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with mock. The value is read each time useAuth is called, so a test can change the
 * role before it renders.
 */
let mockUser: Partial<UserProfile>;
jest.mock('../../../session/AuthContext', () => ({ useAuth: () => ({ user: mockUser, logout: jest.fn() }) }));
jest.mock('../output', () => ({
  printDocument: jest.fn(async () => {}),
  exportCsv: jest.fn(async () => {}),
}));
/**
 * Returns the same mocked module the screen imports, so calls made by the screen can be inspected
 * here.
 */
const output = jest.requireMock('../output') as { printDocument: jest.Mock; exportCsv: jest.Mock };

/**
 * Worked out from today's date, so the fixtures match the screen's own default month whenever the
 * tests run. The days used with it, 01 to 28, exist in every month.
 */
const MONTH = monthOfDate(new Date());
/**
 * The rate is passed in, not calculated, so each caller has to keep it in step: 4 present and 1
 * absent go with 80.
 */
const counts = (present: number, absent: number, rate: number | null) => ({
  present,
  late: 0,
  absent,
  excused: 0,
  rate,
});
const KLASS = { id: 7, name: 'حلقة الفجر', association_name: 'جمعية النور', teacher_name: 'الشيخ علي' };

/**
 * The comma in the student's name is deliberate: it forces the CSV export to quote that cell.
 */
const REGISTER: ClassRegister = {
  class: KLASS,
  month: MONTH,
  days: [`${MONTH}-02`, `${MONTH}-09`],
  students: [
    {
      id: 1,
      full_name: 'أحمد, الصغير',
      joined_on: '2026-01-01',
      marks: ['present', 'absent'],
      ...counts(1, 1, 50),
    },
  ],
  day_totals: [
    { date: `${MONTH}-02`, ...counts(1, 0, 100) },
    { date: `${MONTH}-09`, ...counts(0, 1, 0) },
  ],
  totals: counts(1, 1, 50),
};

const REPORT: StudentReport = {
  student: {
    id: 3,
    full_name: 'سارة',
    class_id: 7,
    class_name: 'حلقة الفجر',
    association_name: 'جمعية النور',
    teacher_name: 'الشيخ علي',
  },
  period: { from: `${MONTH}-01`, to: `${MONTH}-28` },
  attendance: counts(4, 1, 80),
  attendance_weeks: [],
  sessions: { count: 2, average_score: 9.3, faults_tanbih: 1, faults_fath: 1, verses: 12 },
  session_weeks: [],
  surahs: [{ surah: 78, name: 'النبأ', sessions: 2 }],
  exams: [],
  plan: null,
  message: 'أحسنت',
};

let fake: FakeService;
beforeEach(() => {
  fake = installFakeService();
  mockUser = { username: 'sheikh', is_teacher: true };
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  fake.uninstall();
  // The query client is shared by the whole module, and both student tests read the same path, so
  // a cached answer could otherwise carry over from one to the next.
  queryClient.clear();
  // Clears the recorded calls but keeps the mock implementations, which the
  // toHaveBeenCalledTimes(1) checks depend on.
  jest.clearAllMocks();
});

const reads = (path: string) => fake.requests.filter((r) => r.method === 'GET' && r.path === path);

describe('the register page', () => {
  const PATH = '/api/classroom/reports/classes/7/register/';

  it('reads the month, steps to the one before, and exports its CSV', async () => {
    fake.on('GET', PATH, { status: 200, data: REGISTER });
    await renderInStack('Report', ReportScreen, { params: { kind: 'register', id: 7, name: 'حلقة الفجر' } });
    expect(reads(PATH).map((r) => r.query)).toEqual([{ month: MONTH }]);
    expect(screen.getByText('أحمد, الصغير')).toBeTruthy();
    // More than one match is expected, since the student's row and the totals both stand at 50%.
    expect(screen.getAllByText('50%').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('CSV'));
    await waitFor(() => expect(output.exportCsv).toHaveBeenCalledTimes(1));
    const [name, text] = output.exportCsv.mock.calls[0];
    expect(name).toBe(`register-7-${MONTH}.csv`);
    // Index 1 skips the heading line. After the name come the two marks, the counts for present,
    // late, absent and excused, and the rate without a percent sign.
    expect(text.split('\r\n')[1]).toBe('"أحمد, الصغير",حاضر,غائب,1,0,1,0,50');

    fireEvent.press(screen.getByText('الشهر السابق'));
    await waitFor(() => expect(reads(PATH).at(-1)?.query).toEqual({ month: shiftMonth(MONTH, -1) }));
  });
});

describe("a student's report page", () => {
  const PATH = '/api/classroom/reports/students/3/';

  it("prints the card and saves the teacher's message for the period shown", async () => {
    fake.on('GET', PATH, { status: 200, data: REPORT });
    // Echoes the request body as the saved result.
    fake.on('PUT', '/api/classroom/reports/students/3/message/', (req) => ({ status: 200, data: req.body }));
    await renderInStack('Report', ReportScreen, { params: { kind: 'student', id: 3, name: 'سارة' } });
    const [first] = reads(PATH);
    expect(first.query).toEqual({
      from: `${MONTH}-01`,
      to: expect.stringMatching(new RegExp(`^${MONTH}-\\d\\d$`)),
    });
    // The test ID sits on the box that holds both the value and its label, so the match has to be
    // partial.
    expect(screen.getByTestId('report-rate')).toHaveTextContent('80%', { exact: false });

    fireEvent.press(screen.getByText('طباعة / PDF'));
    await waitFor(() => expect(output.printDocument).toHaveBeenCalledTimes(1));
    expect(output.printDocument.mock.calls[0][0]).toContain('<h1>تقرير الطالب — سارة</h1>');

    fireEvent.changeText(screen.getByLabelText('رسالة الشيخ إلى الولي'), 'واصل الحفظ');
    await act(async () => fireEvent.press(screen.getByText('حفظ الرسالة')));
    const put = fake.requests.find((r) => r.method === 'PUT');
    // The saved period must be the one the report was read with, so the expected body reuses the
    // first request's query.
    expect(put?.body).toEqual({ ...first.query, message: 'واصل الحفظ' });
  });

  it('shows a parent the message without a way to change it', async () => {
    mockUser = { username: 'parent', is_parent: true };
    fake.on('GET', PATH, { status: 200, data: REPORT });
    await renderInStack('Report', ReportScreen, { params: { kind: 'student', id: 3 } });
    expect(screen.getByText('أحسنت')).toBeTruthy();
    // The query form returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('حفظ الرسالة')).toBeNull();
    expect(screen.queryByText('CSV')).toBeNull();
  });
});
