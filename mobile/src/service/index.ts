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
  readPlans,
  useAssociations,
  useAssociationTeachers,
  useAttendance,
  useClasses,
  useClassStudents,
  useDashboardSummary,
  useExam,
  useExams,
  useFailureAlert,
  usePlans,
  useServiceRead,
  useSession,
  useSessions,
  useStudent,
  useStudentFile,
  useStudentPlans,
  type Loaded,
  type StudentFileLists,
  type RecordFilter,
} from './queries';
export { writes, type Entered } from './writes';
export type { OutboxEntry } from './outbox';
