import { NavigationContext } from '@react-navigation/native';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { log } from '../log';
import { showAlert } from '../widgets/alert';
import { ClassroomAPI, ParentsAPI, PlansAPI, UserAPI } from './api';
import { queryClient } from './dataCache';
import { answerBody } from './errorText';
import { pageItems } from './pages';
import type {
  Association,
  ClassStudent,
  DashboardSummary,
  HefedhRecord,
  Id,
  ParentInvitation,
  PlanStats,
  SchoolClass,
  StudentPlan,
} from 'contract';

/** The records of one student or of one class. */
export type RecordFilter = { class_id: Id } | { student_id: Id };

/**
 * Where each resource sits in the cache. A write refreshes a resource by its first part (every list
 * of it) or by its whole key (one list).
 */
export const dataKeys = {
  classes: ['classes'] as const,
  /** Under the list's key, so that a change of the classes reads it again. */
  schoolClass: (id: Id) => ['classes', id] as const,
  dashboard: ['dashboard'] as const,
  associations: (which: 'all' | 'mine') => ['associations', which] as const,
  plans: ['plans'] as const,
  // Under the plans' key, so that a new program or a tick refreshes these with the whole list.
  planStats: ['plans', 'stats'] as const,
  planMonth: (month: string) => ['plans', 'month', month] as const,
  student: (id: Id) => ['student', id] as const,
  students: (filter: RecordFilter) => ['students', filter] as const,
  // Read month by month: a key of their own, apart from the whole lists that phones kept before.
  attendance: (filter: RecordFilter) => ['attendance', filter, 'months'] as const,
  sessions: (filter: RecordFilter) => ['sessions', filter, 'months'] as const,
  exams: (filter: RecordFilter) => ['exams', filter, 'months'] as const,
  recentSessions: (filter: RecordFilter) => ['sessions', filter, 'recent'] as const,
  figures: (classId: Id) => ['figures', { class_id: classId }] as const,
  // Under the lists' first part, so that a write that refreshes the lists refreshes these too.
  session: (id: Id) => ['sessions', { id }] as const,
  exam: (id: Id) => ['exams', { id }] as const,
  studentPlans: (filter: RecordFilter) => ['studentPlans', filter] as const,
  parentInvitations: ['parentInvitations'] as const,
  parentInbox: ['parentInbox'] as const,
  parentPreferences: ['parentPreferences'] as const,
  associationTeachers: ['associationTeachers'] as const,
};

/** What a screen needs of one read: the data, whether it is still to come, and when it was read. */
export type Loaded<T> = {
  data: T | undefined;
  /** True until there is something to show or the read failed. */
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  refresh: () => Promise<void>;
  /** When the data shown was read, while it is a kept copy being read again or that could not be. */
  readAt: number | null;
  /** When the last read failed with nothing to show, or a pull-to-refresh failed; else 0. */
  failedAt: number;
  /** Why the last read failed. */
  error: unknown;
};

/**
 * Whether the screen around is in view: a screen under another one on the stack is not. Outside a
 * navigator (a part drawn on its own) it counts as in view.
 */
export function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [inView, setInView] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setInView(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setInView(true));
    const offBlur = navigation.addListener('blur', () => setInView(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inView;
}

type ReadOptions = {
  enabled?: boolean;
  /** A read of the phone's own state: read again at every focus, and not kept in the phone's copy. */
  onPhone?: boolean;
};

/** A copy already read as part of another answer, with when it was read. */
type Seed<T> = () => { data: T; readAt: number } | undefined;

const ON_PHONE = { staleTime: 0, meta: { keep: false } } as const;

/**
 * One read of the service through the shared cache. It is asked for again when the screen comes back
 * into view if its copy is older than the cache's freshness; a screen out of view follows no change.
 */
export function useServiceRead<T>(
  queryKey: QueryKey,
  read: () => Promise<T>,
  { enabled = true, onPhone = false }: ReadOptions = {},
  seed?: Seed<T>,
): Loaded<T> {
  const focused = useInView();
  const query = useQuery(
    {
      queryKey,
      queryFn: () => logFailure(queryKey, read),
      enabled,
      subscribed: focused,
      ...(onPhone ? ON_PHONE : {}),
      ...(seed ? { initialData: () => seed()?.data, initialDataUpdatedAt: () => seed()?.readAt } : {}),
    },
    queryClient,
  );
  const hasData = query.data !== undefined;
  const { refreshing, refresh, failedAt } = usePullRefresh(query, hasData);
  const kept = hasData && (query.isFetching || query.isError);
  return {
    data: query.data,
    loading: enabled && !hasData && !query.isError,
    refreshing,
    refresh,
    readAt: kept ? query.dataUpdatedAt : null,
    failedAt,
    error: query.error,
  };
}

type Refetched = { isError: boolean; errorUpdatedAt: number };

/**
 * Pull-to-refresh over one cached read: whether a pull runs, and when the read last failed as the
 * screen tells it (with something shown, only a pull's failure is told).
 */
export function usePullRefresh(
  query: Refetched & { refetch: () => Promise<Refetched> },
  hasData: boolean,
): Pick<Loaded<unknown>, 'refreshing' | 'refresh' | 'failedAt'> {
  const [refreshing, setRefreshing] = useState(false);
  const [pullFailedAt, setPullFailedAt] = useState(0);
  const { refetch } = query;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const result = await refetch();
    setRefreshing(false);
    // A pull the user asked for is told when it fails, even with the kept copy still on screen.
    if (result.isError) setPullFailedAt(result.errorUpdatedAt);
  }, [refetch]);

  const failedAt = query.isError ? (hasData ? pullFailedAt : query.errorUpdatedAt) : 0;
  return { refreshing, refresh, failedAt };
}

export async function logFailure<T>(queryKey: QueryKey, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    log.error(
      '❌ Lecture échouée:',
      queryKey,
      answerBody(error) ?? (error as { message?: unknown })?.message,
    );
    throw error;
  }
}

/** Several reads shown together: loading while any is, read at the oldest kept copy. */
export function allOf(...reads: Loaded<unknown>[]): Omit<Loaded<unknown>, 'data'> {
  const kept = reads.map((read) => read.readAt).filter((at): at is number => at !== null);
  return {
    loading: reads.some((read) => read.loading),
    refreshing: reads.some((read) => read.refreshing),
    refresh: async () => {
      await Promise.all(reads.map((read) => read.refresh()));
    },
    readAt: kept.length ? Math.min(...kept) : null,
    failedAt: Math.max(...reads.map((read) => read.failedAt)),
    error: reads.find((read) => read.error)?.error ?? null,
  };
}

/** Tells the user once per failed read that there is nothing to show. */
export function useFailureAlert(failedAt: number, text: string): void {
  const told = useRef(0);
  useEffect(() => {
    if (!failedAt || told.current === failedAt) return;
    told.current = failedAt;
    showAlert('خطأ', text);
  }, [failedAt, text]);
}

/** The teacher's classes. */
export const useClasses = () =>
  useServiceRead(dataKeys.classes, async () =>
    pageItems<SchoolClass>((await ClassroomAPI.getClasses()).data),
  );

/** One class: its name, and whether it is within the user's reach (the service answers 404 if not). */
export const useSchoolClass = (id: Id) =>
  useServiceRead(
    dataKeys.schoolClass(id),
    async () => (await ClassroomAPI.getClass(id)).data,
    {},
    // Opened from the list of classes, the class is in it: no request of its own while that is fresh.
    () => {
      const list = queryClient.getQueryState<SchoolClass[]>(dataKeys.classes);
      const found = list?.data?.find((item) => item.id === id);
      return found ? { data: found, readAt: list!.dataUpdatedAt } : undefined;
    },
  );

/** The class summary of the teacher's home, computed by the service in one request. */
const readDashboard = async (): Promise<DashboardSummary> => (await ClassroomAPI.getDashboardSummary()).data;

export const useDashboardSummary = (enabled: boolean) =>
  useServiceRead(dataKeys.dashboard, readDashboard, { enabled });

/**
 * Asks for what a home shows before the home is drawn (during the splash), so that its answer is in
 * or on its way when the home reads it. A fresh copy is not asked for again.
 */
export function prefetchHome(home: 'teacher' | 'student'): void {
  const read =
    home === 'teacher'
      ? { queryKey: dataKeys.dashboard, queryFn: readDashboard }
      : { queryKey: dataKeys.planStats, queryFn: readStats };
  void queryClient.prefetchQuery<unknown>(read);
}

/** Every association, or the teacher's own. */
export const useAssociations = (which: 'all' | 'mine', enabled = true) =>
  useServiceRead(
    dataKeys.associations(which),
    async () =>
      which === 'all'
        ? UserAPI.getAllAssociations()
        : pageItems<Association>((await UserAPI.getMyAssociations()).data),
    { enabled },
  );

/** The teachers of the association an account speaks for, with their classes and students. */
export const useAssociationTeachers = (enabled = true) =>
  useServiceRead(dataKeys.associationTeachers, () => ClassroomAPI.getAssociationTeachers(), { enabled });

/** The invitations to follow a child that wait for the parent's answer. */
export const useParentInvitations = (enabled = true) =>
  useServiceRead(
    dataKeys.parentInvitations,
    () => ClassroomAPI.getParentInvitations() as Promise<ParentInvitation[]>,
    { enabled },
  );

/** The parent's latest messages about their children, unread first. */
export const useParentInbox = (enabled = true) =>
  useServiceRead(dataKeys.parentInbox, async () => (await ParentsAPI.getInbox()).data, { enabled });

/** The parent's choices of what they are told, per child. */
export const useParentPreferences = (enabled = true) =>
  useServiceRead(dataKeys.parentPreferences, async () => (await ParentsAPI.getPreferences()).data.results, {
    enabled,
  });

const readStats = async (): Promise<PlanStats> => (await PlansAPI.getStats()).data;

/** The figures of the user's own program, from the cache when they are fresh, for a form that reads once. */
export const readPlanStats = () =>
  queryClient.fetchQuery({ queryKey: dataKeys.planStats, queryFn: readStats });

/** The figures of the user's whole program (days by activity, ticked, streak), counted by the service. */
export const usePlanStats = (enabled = true) => useServiceRead(dataKeys.planStats, readStats, { enabled });

/** The days of the user's program in one month ("2027-01"). */
export const usePlanMonth = (month: string, enabled = true) =>
  useServiceRead(dataKeys.planMonth(month), () => PlansAPI.getMonthPlans(month), { enabled });

/** Reads a month ahead of its showing (the months beside the one shown); a fresh copy is kept. */
export const prefetchPlanMonth = (month: string) =>
  void queryClient.prefetchQuery({
    queryKey: dataKeys.planMonth(month),
    queryFn: () => PlansAPI.getMonthPlans(month),
  });

/** One class student's record. */
export const useStudent = (id: Id, enabled = true) =>
  useServiceRead(dataKeys.student(id), async () => (await ClassroomAPI.getStudent(id)).data, { enabled });

/** Every student of a class. */
export const useClassStudents = (classId: Id | undefined, enabled = true) =>
  useServiceRead(
    dataKeys.students({ class_id: classId ?? 0 }),
    () => ClassroomAPI.getAllStudents({ class_id: classId }) as Promise<ClassStudent[]>,
    { enabled: enabled && classId !== undefined },
  );

/** One session, for its editor. */
export const useSession = (id: Id, enabled = true) =>
  useServiceRead(dataKeys.session(id), async () => (await ClassroomAPI.getHefedhRecord(id)).data, {
    enabled,
  });

/** One exam, for its editor. */
export const useExam = (id: Id, enabled = true) =>
  useServiceRead(dataKeys.exam(id), async () => (await ClassroomAPI.getExam(id)).data, { enabled });

/** Each student's figures over the whole history, for a class, in one request. */
export const useClassFigures = (classId: Id, enabled = true) =>
  useServiceRead(
    dataKeys.figures(classId),
    async () => (await ClassroomAPI.getClassFigures(classId)).data.results,
    { enabled },
  );

/** The latest sessions of a student (newest first), as many as `count` (the weak places read 20), in one request. */
export const useRecentSessions = (filter: RecordFilter, count = 20, enabled = true) =>
  useServiceRead(
    dataKeys.recentSessions(filter),
    async () =>
      pageItems<HefedhRecord>((await ClassroomAPI.getHefedhRecords({ ...filter, page_size: count })).data),
    { enabled },
  );

/** Every plan a teacher saved for a student. */
export const useStudentPlans = (filter: RecordFilter, enabled = true) =>
  useServiceRead(
    dataKeys.studentPlans(filter),
    () => ClassroomAPI.getAllStudentPlans(filter) as Promise<StudentPlan[]>,
    { enabled },
  );

/**
 * A student's record, with their figures over the whole history, and the plans the teacher saved:
 * the file's first view. Its dated tabs read their own months when they are opened.
 */
export function useStudentFile(id: Id) {
  const student = useStudent(id);
  const plans = useStudentPlans({ student_id: id });
  return {
    student: student.data ?? null,
    plans,
    /** Each read on its own, for the screen to say which could not be read. */
    reads: { student, plans },
    ...allOf(student, plans),
  };
}
