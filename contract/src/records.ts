// Records as the app reads and sends them, inferred from the schemas: an answer is what the
// service writes (`z.output`), a body what a client may send (`z.input`).
import type { z } from 'zod';
import type { Surah } from 'mushaf';
import type * as auth from './schemas/auth.ts';
import type * as users from './schemas/users.ts';
import type * as plans from './schemas/plans.ts';
import type * as classes from './schemas/classroom/classes.ts';
import type * as students from './schemas/classroom/students.ts';
import type * as parentInvitations from './schemas/classroom/parentInvitations.ts';
import type * as associationTeachers from './schemas/classroom/associationTeachers.ts';
import type * as attendance from './schemas/classroom/attendance.ts';
import type * as studentPlans from './schemas/classroom/studentPlans.ts';
import type * as sessions from './schemas/classroom/sessions.ts';
import type * as exams from './schemas/classroom/exams.ts';
import type * as dashboard from './schemas/classroom/dashboard.ts';
import type * as reports from './schemas/classroom/reports.ts';
import type * as parents from './schemas/parents.ts';

/**
 * The import above only brings the name into this module; this line lets the app take `Surah` from
 * the contract along with the records. As a type it leaves nothing in the bundle.
 */
export type { Surah };

/** Integer key of a record. */
export type Id = number;
/** YYYY-MM-DD */
export type DateText = string;
/** HH:MM:SS, 24-hour, local clock. */
export type TimeText = string;

/**
 * Written by hand, not inferred: the compiler does not tie it to the page schemas, so a change to
 * their envelope has to be repeated here. `ListAnswer` adds the plain array, which a reader tells
 * apart with `Array.isArray`.
 */
export type PageRecord<T> = { count: number; next: string | null; previous: string | null; results: T[] };

/** A page of dated records; with `from`, `earlier` is the latest earlier date that has one. */
export type WindowPage<T> = PageRecord<T> & { earlier?: string | null };

/** A list operation answers either a plain list or a page record. */
export type ListAnswer<T> = T[] | PageRecord<T>;

/** Error bodies as a client reads them: `detail`, `error`, or one entry per refused field. */
export type ErrorBody = { detail?: string; error?: string; [field: string]: unknown };

export type TokenPair = z.output<typeof auth.tokenPair>;
/**
 * The type says only that both are strings; the length limit on the e-mail exists when `loginBody`
 * parses, not at compile time.
 */
export type Credentials = z.input<typeof auth.loginBody>;
export type PasswordChange = z.input<typeof auth.setPasswordBody>;
/**
 * The input side matters here: each role flag may be true, false, null or left out, while the
 * parsed form holds a plain boolean. `association_ids` is typed as a list of unknown, so the
 * compiler accepts any element and only parsing refuses a bad one; [3, 3, 5] is parsed to [3, 5].
 */
export type Registration = z.input<typeof auth.registrationBody>;
/**
 * `code` stays a text: as a number, "012345" would lose its leading zero and fail the six-digit
 * pattern.
 */
export type Activation = z.input<typeof auth.activationBody>;
export type CodeRequest = z.input<typeof auth.codeRequestBody>;
export type PasswordResetConfirm = z.input<typeof auth.resetPasswordConfirmBody>;
export type CodeSent = z.output<typeof auth.codeSentAnswer>;

export type User = z.output<typeof users.userAnswer>;
export type Registered = z.output<typeof users.registrationAnswer>;
export type UserProfile = z.output<typeof users.profileAnswer>;
export type LinkedChild = z.output<typeof users.linkedChildAnswer>;
export type Association = z.output<typeof users.associationAnswer>;
export type ToggleNotificationsAnswer = z.output<typeof users.notificationsAnswer>;

export type Program = z.output<typeof plans.programAnswer>;
export type ProgramChange = z.input<typeof plans.programBody>;
export type ProgramSetup = z.input<typeof plans.generateBody>;
export type Interval = z.output<typeof plans.intervalAnswer>;
export type Plan = z.output<typeof plans.planAnswer>;
export type PlanTick = z.input<typeof plans.tickBody>;
export type TodayPlan = z.output<typeof plans.todayAnswer>;
export type PlanStats = z.output<typeof plans.planStatsAnswer>;
export type GenerationResult = z.output<typeof plans.generationAnswer>;

export type SchoolClass = z.output<typeof classes.schoolClassAnswer>;
/**
 * With `z.input` the caller may leave `riwayah` out, since the schema fills in 'hafs'; `z.output`
 * would make it required.
 */
export type NewClass = z.input<typeof classes.createClassBody>;
export type ClassChange = z.input<typeof classes.updateClassBody>;
export type ClassDiscovery = z.output<typeof classes.discoveryAnswer>;

export type ClassStudent = z.output<typeof students.classStudentAnswer>;
export type ClassStudentDetail = z.output<typeof students.classStudentDetailAnswer>;
export type NewClassStudent = z.input<typeof students.createStudentBody>;
export type ClassStudentChange = z.input<typeof students.updateStudentBody>;
export type ParentLink = z.output<typeof students.parentLinkAnswer>;
export type MessageAnswer = z.output<typeof students.messageAnswer>;
export type ShareWithParentsAnswer = z.output<typeof students.shareAnswer>;
export type AccountAnswer = z.output<typeof students.accountAnswer>;
export type StudentFigures = z.output<typeof students.studentFiguresAnswer>;
export type ClassFigures = z.output<typeof students.classFiguresAnswer>;
export type ParentInvitation = z.output<typeof parentInvitations.parentInvitationAnswer>;
export type AssociationTeacher = z.output<typeof associationTeachers.associationTeacherAnswer>;

export type AttendanceRecord = z.output<typeof attendance.attendanceAnswer>;
export type BulkAttendance = z.input<typeof attendance.bulkBody>;
export type BulkAttendanceAnswer = z.output<typeof attendance.bulkAnswer>;
/**
 * Both `status` and `is_present` are optional in the type, yet parsing refuses a mark with
 * neither. `is_present: true` alone becomes 'present', so a late mark has to send its status;
 * 'late' with true agrees, 'excused' with true is refused. The transform drops `is_present`, so
 * the output type would not show it.
 */
export type AttendanceMark = z.input<typeof attendance.markBody>;

export type StudentPlan = z.output<typeof studentPlans.studentPlanAnswer>;
export type StudentPlanSetup = z.input<typeof studentPlans.studentPlanBody>;
export type ProgressSummary = z.output<typeof studentPlans.progressAnswer>;

export type HefedhRecord = z.output<typeof sessions.sessionAnswer>;
export type HefedhEntry = z.input<typeof sessions.sessionBody>;
export type AyahFault = z.output<typeof sessions.ayahFaultAnswer>;
export type AyahFaultEntry = z.input<typeof sessions.ayahFaultBody>;

export type Exam = z.output<typeof exams.examAnswer>;
export type ExamPlacement = z.output<typeof exams.placementAnswer>;
/**
 * The bounds of 1 to 30 placements are not in the type: an empty list compiles and is refused on
 * parsing.
 */
export type ExamEntry = z.input<typeof exams.examBody>;
/**
 * `performance_score` accepts just the literals 0.5, 1, 1.5 and 2, and counts as 2 when left out.
 * A score held as a plain `number`, as in `ExamPlacement`, must be narrowed before it is sent
 * back.
 */
export type PlacementEntry = z.input<typeof exams.placementBody>;

/**
 * The whole dashboard answer, not just its `summary` part: the list of classes is in it too.
 */
export type DashboardSummary = z.output<typeof dashboard.dashboardAnswer>;
export type DashboardClass = z.output<typeof dashboard.dashboardClassAnswer>;
export type AttendanceCounts = z.output<typeof dashboard.attendanceCountsAnswer>;

export type MarkStatus = z.output<typeof reports.markStatus>;
/**
 * Unlike `AttendanceCounts`, `rate` can be null here and is a percentage. With 3 present, 1 late,
 * 1 absent and 2 excused it is 4 / 5, so 80.
 */
export type MarkCounts = z.output<typeof reports.markCountsAnswer>;
export type StudentReport = z.output<typeof reports.studentReportAnswer>;
/**
 * Its `reports` have the same shape as `StudentReport`, so a field changed in that schema changes
 * both.
 */
export type ClassBatch = z.output<typeof reports.classBatchAnswer>;
/**
 * A student's `marks[i]` belongs to `days[i]`; the type cannot hold the two lists to one length,
 * so keep them in step when filtering days.
 */
export type ClassRegister = z.output<typeof reports.registerAnswer>;
export type ClassMonthSummary = z.output<typeof reports.classSummaryAnswer>;
export type AssociationMonth = z.output<typeof reports.associationMonthAnswer>;
export type ReportMessage = z.input<typeof reports.reportMessageBody>;

export type ParentMessageKind = z.output<typeof parents.parentMessageKind>;
export type ParentMessage = z.output<typeof parents.parentMessageAnswer>;
export type ParentInbox = z.output<typeof parents.parentInboxAnswer>;
export type ParentPreferences = z.output<typeof parents.parentPreferencesAnswer>;
export type ParentPreferencesBody = z.input<typeof parents.parentPreferencesBody>;
