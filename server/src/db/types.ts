import type { Riwayah } from 'mushaf/riwayah';
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AttendanceStatus } from 'contract';

// Booleans are stored as 0/1 integers on both dialects (better-sqlite3 binds no booleans);
// timestamps as ISO texts, dates as YYYY-MM-DD texts, times of day as HH:MM:SS texts.
type Flag = number;

export type UsersTable = {
  id: Generated<number>;
  email: string;
  username: string;
  password_hash: string;
  is_student: Flag;
  is_teacher: Flag;
  is_parent: Flag;
  is_association: Flag;
  has_parent: Flag;
  /** The association an association account speaks for. */
  association_id: number | null;
  push_token: string | null;
  notifications_enabled: Flag;
  date_joined: string;
  /** Set once the owner proved the address with a code sent to it. */
  email_verified: Generated<Flag>;
  /** The IANA zone the user's phone reported; the service's default when null. */
  time_zone: Generated<string | null>;
};

export type AssociationsTable = {
  id: Generated<number>;
  name: string;
  description: string;
  created_at: string;
};

export type AssociationMembershipsTable = {
  id: Generated<number>;
  association_id: number;
  user_id: number;
  joined_at: string;
};

export type ClassesTable = {
  id: Generated<number>;
  name: string;
  description: string;
  association_id: number;
  teacher_id: number;
  created_at: string;
  riwayah: Generated<Riwayah>;
};

export type ClassStudentsTable = {
  id: Generated<number>;
  quran_class_id: number;
  full_name: string;
  email: string;
  phone: string;
  parent_email: string;
  parent_phone: string;
  /** The student's app account, once linked. */
  user_id: number | null;
  created_at: string;
  /** When the teacher last sent the record's invitation, while it waits for the student. */
  invited_at: string | null;
};

export type ParentLinksTable = {
  id: Generated<number>;
  student_id: number;
  parent_id: number;
  created_at: string;
  /** When the link's next weekly summary is due; null until it was worked out. */
  next_summary_at: Generated<string | null>;
};

/** An invitation to follow a class student's file, to an address; accepted, it becomes a parent link. */
export type ParentInvitationsTable = {
  id: Generated<number>;
  student_id: number;
  email: string;
  created_at: string;
};

export type AttendanceTable = {
  id: Generated<number>;
  student_id: number;
  class_id: number;
  date: string;
  /** Derived from `status`: 1 for present and late. */
  is_present: Flag;
  status: Generated<AttendanceStatus>;
  notes: string;
};

/** A sheet of marks a phone sent with its id, and what the sending wrote, for a repeat. */
export type AttendanceSheetsTable = {
  id: Generated<number>;
  teacher_id: number;
  client_id: string;
  class_id: number;
  date: string;
  created: Generated<number>;
  updated: Generated<number>;
  created_at: string;
};

export type StudentPlansTable = {
  id: Generated<number>;
  student_id: number;
  sheikh_day: string;
  qte_hefedh: string;
  qte_tamtine: string;
  qte_mourajaa: string;
  time_notif_hefedh: string | null;
  time_notif_tamtine: string | null;
  time_notif_mourajaa: string | null;
  /** The surah selections as sent (JSON), so the plan can be generated again. */
  selections: string;
  shared_with_parent: Flag;
  /** The first day of the program generated from the plan; null before the student has an account. */
  program_from: string | null;
  created_by: number;
  created_at: string;
  updated_at: string;
};

/** Running totals of a class student's marks and sessions, kept by triggers. */
export type StudentFiguresTable = {
  student_id: number;
  present: number;
  /** Every mark, the excused included; `present` counts the late too. */
  marks: number;
  late: number;
  excused: number;
  sessions: number;
  /** The sum of the session scores, doubled: scores are multiples of 0.5. */
  score_halves: number;
  last_session: string | null;
};

/** A class's running totals: its students' own, added up, with the counts of its students and plans. */
export type ClassFiguresTable = {
  class_id: number;
  students: number;
  /** Students linked to an account. */
  linked: number;
  plans: number;
  /** Plans shared with the parents. */
  shared: number;
  present: number;
  marks: number;
  excused: number;
  sessions: number;
  score_halves: number;
  last_session: string | null;
};

/** A class's marks of one day by kind; `present` counts the late too. */
export type ClassDayMarksTable = {
  class_id: number;
  date: string;
  marks: number;
  present: number;
  excused: number;
};

/** The faults heard at one ayah of a session, numbered in the class's reading. */
export type ReportMessagesTable = {
  id: Generated<number>;
  student_id: number;
  period_from: string;
  period_to: string;
  message: string;
  updated_at: string;
};

export type SessionFaultsTable = {
  id: Generated<number>;
  session_id: number;
  surah: number;
  ayah: number;
  ayah_id: number;
  page: number;
  tanbih: number;
  fath: number;
};

export type HefedhSessionsTable = {
  id: Generated<number>;
  student_id: number;
  date: string;
  surah_from: number;
  surah_to: number;
  surah_from_name_snapshot: string;
  surah_to_name_snapshot: string;
  ayah_from: number;
  ayah_to: number;
  faults_tanbih: number;
  faults_fath: number;
  evaluation: string;
  notes: string;
  message: Generated<string>;
  score: number;
  created_at: string;
  /** The phone's id of the session, unique per teacher (`created_by`). */
  client_id: string | null;
  created_by: number | null;
};

export type ExamsTable = {
  id: Generated<number>;
  student_id: number;
  date: string;
  notes: string;
  message: Generated<string>;
  created_at: string;
  client_id: string | null;
  created_by: number | null;
};

export type ExamPlacementsTable = {
  id: Generated<number>;
  exam_id: number;
  position: number;
  surah: number;
  surah_name_snapshot: string;
  position_label: string;
  hifdh_tanbih_count: number;
  hifdh_fath_count: number;
  ahkam_faults_count: number;
  performance_score: number;
  hifdh_score: number;
  ahkam_score: number;
  total_score: number;
};

export type ProgramsTable = {
  id: Generated<number>;
  user_id: number;
  sheikh_day: string;
  qte_hefedh: string;
  qte_tamtine: string;
  time_notif_hefedh: string | null;
  time_notif_tamtine: string | null;
  time_notif_mourajaa: string | null;
  scenario_name: string;
  created_at: string;
  updated_at: string;
  /** How many days the program has, kept by every write of its days. */
  plans_count: Generated<number>;
};

export type IntervalsTable = {
  id: Generated<number>;
  /** Exactly one of program_id and student_plan_id is set. */
  program_id: number | null;
  student_plan_id: number | null;
  type: 'hefedh' | 'tamtine' | 'mourajaa';
  frompage: number;
  topage: number;
  surah: number;
  position: number;
};

/** A day's activities and their quantities, as generation makes them and the plans table keeps them. */
export type DayColumns = {
  date: string;
  hefedh: string;
  tamtine: string;
  mourajaa: string;
  /** Lines. */
  hefedh_qty: number;
  /** Pages. */
  tamtine_qty: number;
  /** Pages. */
  mourajaa_qty: number;
};

export type PlansTable = DayColumns & {
  id: Generated<number>;
  program_id: number;
  /** Copied from the program: every read filters by owner. */
  user_id: number;
  check_hefedh: Flag;
  check_tamtine: Flag;
  check_mourajaa: Flag;
  is_completed: Flag;
};

export type RefreshTokensTable = {
  jti: string;
  family: string;
  user_id: number;
  expires_at: string;
  rotated_at: string | null;
  revoked: Flag;
  created_at: string;
  /** The sign-in the family started from; rotations never move it. */
  family_started_at: string | null;
};

export type CodePurpose = 'activation' | 'reset' | 'invitation' | 'parent_invitation';

export type AuthCodesTable = {
  id: Generated<number>;
  email: string;
  purpose: CodePurpose;
  digest: string;
  attempts: Generated<number>;
  expires_at: string;
  created_at: string;
};

export type MailOutboxTable = {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  /** The HTML part, for mails that have one. */
  html: Generated<string | null>;
  attempts: Generated<number>;
  /** Null while the mail was never tried: due at once. */
  next_attempt_at: string | null;
  /** Until then one worker holds the mail; past it, any worker may take it again. */
  lease_until: string | null;
  sent_at: string | null;
  /** Given up on: a refusal the server called final, or too many attempts. */
  failed_at: string | null;
  last_error: string | null;
  created_at: string;
};

export type ParentMessageKind = 'absence' | 'late' | 'session' | 'exam' | 'plan' | 'summary';

export type ParentMessagesTable = {
  id: Generated<number>;
  parent_id: number;
  student_id: number;
  kind: ParentMessageKind;
  record_key: string;
  subject: string;
  body: string;
  /** The mail's HTML part; empty for a plain-text mail. */
  html: Generated<string>;
  created_at: string;
  updated_at: string;
  send_after: string;
  read_at: string | null;
};

export type ParentChannel = 'push' | 'mail';

export type ParentDeliveriesTable = {
  id: Generated<number>;
  message_id: number;
  channel: ParentChannel;
  attempts: Generated<number>;
  next_attempt_at: string;
  lease_until: string | null;
  sent_at: string | null;
  failed_at: string | null;
  last_error: string | null;
};

export type ParentPreferencesTable = {
  id: Generated<number>;
  parent_id: number;
  student_id: number;
  muted: Generated<string>;
  push: Generated<Flag>;
  mail: Generated<Flag>;
  quiet_hours: Generated<Flag>;
  /** 0 Sunday … 6 Saturday. */
  summary_day: Generated<number>;
};

export type PushTokensTable = { id: Generated<number>; user_id: number; token: string; created_at: string };

export type PushReceiptsTable = { id: Generated<number>; ticket: string; token: string; check_after: string };

export type AttemptWindowsTable = {
  key: string;
  hits: number;
  /** When the window ends, as an ISO text. */
  reset_at: string;
};

export type Database = {
  users: UsersTable;
  associations: AssociationsTable;
  association_memberships: AssociationMembershipsTable;
  classes: ClassesTable;
  class_students: ClassStudentsTable;
  parent_links: ParentLinksTable;
  parent_invitations: ParentInvitationsTable;
  attendance: AttendanceTable;
  attendance_sheets: AttendanceSheetsTable;
  student_plans: StudentPlansTable;
  hefedh_sessions: HefedhSessionsTable;
  session_faults: SessionFaultsTable;
  report_messages: ReportMessagesTable;
  student_figures: StudentFiguresTable;
  class_figures: ClassFiguresTable;
  class_day_marks: ClassDayMarksTable;
  exams: ExamsTable;
  exam_placements: ExamPlacementsTable;
  programs: ProgramsTable;
  intervals: IntervalsTable;
  plans: PlansTable;
  refresh_tokens: RefreshTokensTable;
  attempt_windows: AttemptWindowsTable;
  auth_codes: AuthCodesTable;
  mail_outbox: MailOutboxTable;
  parent_messages: ParentMessagesTable;
  parent_deliveries: ParentDeliveriesTable;
  parent_preferences: ParentPreferencesTable;
  push_tokens: PushTokensTable;
  push_receipts: PushReceiptsTable;
};

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type AssociationRow = Selectable<AssociationsTable>;
export type ProgramRow = Selectable<ProgramsTable>;
export type NewProgram = Insertable<ProgramsTable>;
export type ProgramUpdate = Updateable<ProgramsTable>;
export type IntervalRow = Selectable<IntervalsTable>;
export type PlanRow = Selectable<PlansTable>;
export type NewPlan = Insertable<PlansTable>;
export type ClassRow = Selectable<ClassesTable>;
export type ClassStudentRow = Selectable<ClassStudentsTable>;
export type NewClassStudent = Insertable<ClassStudentsTable>;
export type ParentLinkRow = Selectable<ParentLinksTable>;
export type StudentPlanRow = Selectable<StudentPlansTable>;
