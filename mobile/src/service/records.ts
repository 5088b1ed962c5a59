// Records as the service sends and receives them. A record may carry more fields; the app ignores them.
import type { Surah } from 'mushaf';

import type { Activity } from '../activities';

/**
 * Passed on so that a module taking its records from here needs no import of its own from mushaf.
 * Like the other types here it is erased at build time: nothing checks an answer against it at run
 * time.
 */
export type { Surah };

/** Integer key of a record. */
export type Id = number;
/** YYYY-MM-DD */
export type DateText = string;
/** HH:MM:SS, 24-hour, local clock. */
export type TimeText = string;
/**
 * An alias, not a copy: a member added to or dropped from Activity changes what Interval.type
 * accepts as well.
 */
export type ReminderType = Activity;
export type Weekday = 'Saturday' | 'Sunday' | 'Monday' | 'Tuesday' | 'Wednesday' | 'Thursday' | 'Friday';

/**
 * The walks in pages.ts narrow an unknown body to a Partial of this, since being an object proves
 * none of the fields; they go on only once `results` turns out to be an array.
 */
export type PageRecord<T> = {
  count?: number;
  /**
   * A walk ends on null or an empty text. With a base path of /app, a full address ending in
   * /app/list/?page=2 is requested as /list/?page=2, because the client puts the base in front
   * again.
   */
  next: string | null;
  previous?: string | null;
  results: T[];
};

/** A list operation answers either a plain list or a page record. */
export type ListAnswer<T> = T[] | PageRecord<T>;

/** Error bodies: `detail`, `error`, or one entry per refused field. */
export type ErrorBody = {
  detail?: string;
  error?: string;
  /**
   * `unknown` makes a reader narrow the value first, as messageOf in errorText.ts does: { name:
   * ['Taken', 'Too long'] } yields 'Taken', { name: 3 } yields '3', and a nested object yields no
   * message.
   */
  [field: string]: unknown;
};

export type LinkedChild = {
  id: Id;
  full_name: string;
  class_id: Id;
  class_name?: string;
};

/**
 * AuthContext also keeps this record as JSON and takes it back after checking little more than
 * that it is an object, so a copy saved earlier may lack a field added here since. The role flags
 * are separate optional booleans: the type allows several at once or none.
 */
export type UserProfile = {
  id?: Id;
  is_student?: boolean;
  is_teacher?: boolean;
  is_parent?: boolean;
  is_association?: boolean;
  username: string;
  email: string;
  linked_children?: LinkedChild[];
  linked_student_id?: Id | null;
  linked_student_name?: string | null;
  linked_class_id?: Id | null;
};

/**
 * The client reads a refresh answer as a Partial of this: without `access` it stores nothing, and
 * without `refresh` it stores the new access token beside the refresh token it had sent.
 */
export type TokenPair = {
  access: string;
  /** May be absent in a refresh answer. */
  refresh?: string;
};

export type Credentials = { email: string; password: string };

export type PasswordChange = {
  current_password: string;
  new_password: string;
  re_new_password: string;
};

export type Association = {
  id: Id;
  name: string;
  description?: string;
  sheikhs_count?: number;
};

export type Program = {
  id: Id;
  sheikh_day: Weekday | '';
  qte_hefedh: string;
  qte_tamtine: string;
  /**
   * Two empty forms are possible. A truthiness test drops both; a comparison with null alone would
   * let '' through to whatever parses the time.
   */
  time_notif_hefedh: TimeText | '' | null;
  time_notif_tamtine: TimeText | '' | null;
  time_notif_mourajaa: TimeText | '' | null;
};

export type Interval = {
  id?: Id;
  type: ReminderType;
  frompage: number;
  topage: number;
  /** The surah the interval was saved for; older records may lack it. */
  surah?: number | null;
};

export type Plan = {
  id: Id;
  date: DateText;
  /** "N/A" or an empty text: no such activity that day. */
  hefedh: string;
  tamtine: string;
  mourajaa: string;
  /** Lines. */
  hefedh_qty: number;
  /** Pages. */
  tamtine_qty: number;
  mourajaa_qty: number;
  /**
   * A missing flag and false look alike in a plain test, but `=== false` passes over a record that
   * omits the flag.
   */
  check_hefedh?: boolean;
  check_tamtine?: boolean;
  check_mourajaa?: boolean;
  is_completed?: boolean;
};

/** Answer of GET /api/plans/plans/today/. */
export type TodayPlan = Plan & {
  /**
   * Both counts are optional, so a plain Plan also passes as a TodayPlan; a reader needs its own
   * answer for when they are missing.
   */
  tasks_completed?: number;
  tasks_remaining?: number;
};

export type GenerationResult = {
  success: boolean;
  scenario_name: string;
  plans_count: number;
  start_date: DateText;
  end_date: DateText;
};

/** No screen reads its fields. */
export type ServiceNotification = Record<string, unknown> & { id?: Id };

export type SchoolClass = {
  id: Id;
  name: string;
  description?: string;
  association_name?: string;
  student_count?: number;
};

export type NewClass = { name: string; description: string; association_id: Id };

export type AttendanceCounts = { present: number; absent: number; rate: number };

export type DashboardSummary = {
  summary: {
    classes_count: number;
    students_count: number;
    linked_students_count: number;
    plans_count: number;
    shared_plans_count: number;
    hefedh_sessions_count: number;
    /**
     * null is not a score of 0: `score || '-'` would hide a real 0, while `score ?? '-'` keeps it.
     */
    average_hefedh_score: number | null;
    attendance_overall_rate: number;
    attendance_today_rate: number;
    present_overall_count: number;
    absent_overall_count: number;
    present_today_count: number;
    absent_today_count: number;
  };
  classes: DashboardClass[];
};

export type DashboardClass = {
  id: Id;
  name: string;
  description?: string;
  student_count?: number;
  plans_count?: number;
  linked_students_count?: number;
  average_hefedh_score: number | null;
  last_hefedh_date?: string | null;
  attendance_overall_rate?: number;
  attendance_overall?: AttendanceCounts;
  attendance_today?: AttendanceCounts;
};

export type ClassDiscovery = {
  teacher: { full_name: string; email: string };
  classes: { id: Id; name: string; association_name?: string; description?: string }[];
};

export type ParentLink = {
  id: Id;
  parent_id: Id;
  parent_full_name: string;
  parent_email: string;
};

export type ClassStudent = {
  id: Id;
  full_name: string;
  email?: string;
  phone?: string;
  parent_email?: string;
  parent_phone?: string;
  quran_class: Id;
  /** The linked app account, or null. */
  user?: Id | Record<string, unknown> | null;
  parent_accesses?: ParentLink[];
};

export type AttendanceRecord = {
  id?: Id;
  /**
   * Either a plain key such as 7 or an object such as { full_name: '...', id: 7 }. typeof tells
   * them apart, and the object form may come without its `id`.
   */
  student?: Id | { full_name: string; id?: Id };
  student_id?: Id;
  student_name?: string;
  date: DateText;
  is_present: boolean;
  notes?: string;
};

/**
 * One date and one class cover the whole batch; an entry names only its student, so marks for two
 * days need two of these.
 */
export type BulkAttendance = {
  date: DateText;
  class_id: Id;
  attendances: { student_id: Id; is_present: boolean; notes: string }[];
};

export type ProgressSummary = {
  completed_activities: number;
  total_activities: number;
  completion_rate: number;
  completed_days: number;
  total_days: number;
  start_date: DateText;
  end_date: DateText;
  next_pending_date: DateText | null;
};

export type StudentPlan = {
  id: Id;
  student: Id;
  sheikh_day: Weekday | '';
  qte_hefedh: string;
  qte_tamtine: string;
  qte_mourajaa?: string;
  time_notif_hefedh: TimeText | '' | null;
  time_notif_tamtine: TimeText | '' | null;
  time_notif_mourajaa: TimeText | '' | null;
  shared_with_parent?: boolean;
  intervals: Interval[];
  progress_summary?: ProgressSummary | null;
};

/**
 * The passage runs from surah_from:ayah_from to surah_to:ayah_to. From 2:280 to 3:10 the end comes
 * later although 10 is below 280, so compare the surahs first and the ayahs only when those are
 * equal.
 */
export type HefedhRecord = {
  id: Id;
  student: Id;
  student_name?: string;
  date: DateText;
  surah_from: number;
  surah_to: number;
  surah_from_name?: string;
  surah_to_name?: string;
  /** Sent only. */
  surah_from_name_snapshot?: string;
  surah_to_name_snapshot?: string;
  ayah_from: number;
  ayah_to: number;
  faults_tanbih: number;
  faults_fath: number;
  evaluation: string;
  notes: string;
  /** Out of 10, computed by the service. */
  score?: number;
};

export type ExamPlacement = {
  id?: Id;
  order: number;
  surah: number;
  surah_name?: string;
  /** Sent only. */
  surah_name_snapshot?: string;
  position_label: string;
  hifdh_tanbih_count: number;
  hifdh_fath_count: number;
  ahkam_faults_count: number;
  /** 0.5, 1, 1.5 or 2. */
  performance_score: number;
  hifdh_score?: number;
  ahkam_score?: number;
  total_score?: number;
};

/**
 * Convert `average_score` before doing sums with it: '15.5' + 1 gives the text '15.51'. Test for
 * null first, because Number(null) is 0 and would pass for a real mark.
 */
export type Exam = {
  id: Id;
  student: Id;
  student_name?: string;
  date: DateText;
  notes: string;
  /** Out of 20; may arrive as a text holding a number. */
  average_score?: number | string | null;
  placements_count?: number;
  placements: ExamPlacement[];
};

/** Answers of the action paths. */
export type MessageAnswer = { message?: string };
export type ShareWithParentsAnswer = { message?: string; links?: ParentLink[] };
export type ToggleNotificationsAnswer = { notifications_enabled: boolean };
