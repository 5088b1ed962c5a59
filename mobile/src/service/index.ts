export { isServiceError, REQUEST_TIMEOUT_MS, type ServiceError } from './client';
export { TokenManager, ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY } from './tokenManager';
export {
  AuthAPI,
  UserAPI,
  PlansAPI,
  ProgramAPI,
  IntervalAPI,
  SurahAPI,
  ClassroomAPI,
  ParentsAPI,
  ReportsAPI,
  getAllAssociations,
  type PeriodQuery,
  type PlanCheckField,
  type Query,
} from './api';
export { MAX_PAGES, pageItems } from './pages';
export * from './errorText';
export { clearDataCache, queryClient, restoreDataCache } from './dataCache';
export {
  allOf,
  dataKeys,
  prefetchHome,
  readPlanStats,
  useAssociations,
  useAssociationTeachers,
  useClasses,
  useClassFigures,
  useClassStudents,
  useDashboardSummary,
  useExam,
  useFailureAlert,
  useParentInbox,
  useParentInvitations,
  useParentPreferences,
  usePlanStats,
  usePlanMonth,
  prefetchPlanMonth,
  useServiceRead,
  useRecentSessions,
  useSchoolClass,
  useSession,
  useStudent,
  useStudentFile,
  useStudentPlans,
  type Loaded,
  type RecordFilter,
} from './queries';
export { readDayMarks, useAttendance, useExams, useSessions, type WindowLoaded } from './windows';
export { writes, type Entered } from './writes';
export type { OutboxEntry } from './outbox';
