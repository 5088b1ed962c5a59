// A class's or a student's dated records, read a month at a time from the newest: a screen opens on
// the current month and reads the month before as its list reaches the end.
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { lastDayOfMonth, localDay } from '../format/dates';
import type { Query } from './api';
import { queryClient } from './dataCache';
import { readWindow, type WindowRead } from './pages';
import { dataKeys, logFailure, useInView, usePullRefresh, type Loaded, type RecordFilter } from './queries';
import type { AttendanceRecord, Exam, HefedhRecord, Id } from 'contract';

export type DatedResource = 'attendance' | 'sessions' | 'exams';

const PATHS: Record<DatedResource, string> = {
  attendance: '/api/classroom/attendance/',
  sessions: '/api/classroom/hefedh-progress/',
  exams: '/api/classroom/exams/',
};

/** One month of records ("2027-01"), and the latest earlier date that has one. */
export type MonthPage<T> = WindowRead<T> & { month: string };

/**
 * The days a month's window reads. The current month is left open at its end: a record may be dated
 * up to the service's tomorrow, which can already be next month here.
 */
export function monthWindow(month: string, current: string): Query {
  return month === current ? { from: `${month}-01` } : { from: `${month}-01`, to: lastDayOfMonth(month) };
}

/** The month to read after `page`: the one of its earlier record, or none when nothing is older. */
export const monthBefore = (page: Pick<MonthPage<unknown>, 'earlier'>): string | undefined =>
  page.earlier ? page.earlier.slice(0, 7) : undefined;

export type WindowLoaded<T> = Loaded<T[]> & {
  /** Reads the next older month that has records; does nothing while one is read or none is left. */
  loadEarlier: () => void;
  hasEarlier: boolean;
  loadingEarlier: boolean;
  /** The first day of the months read so far, or null once the whole history is read. */
  readFrom: string | null;
};

/** The records of the months read so far, newest month first, kept in the shared cache. */
export function useMonthWindow<T>(
  resource: DatedResource,
  filter: RecordFilter,
  enabled = true,
): WindowLoaded<T> {
  const focused = useInView();
  const queryKey = dataKeys[resource](filter);
  const current = localDay().slice(0, 7);
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: ({ pageParam }): Promise<MonthPage<T>> =>
        logFailure(queryKey, async () => ({
          month: pageParam,
          ...(await readWindow<T>(PATHS[resource], { ...filter, ...monthWindow(pageParam, current) })),
        })),
      initialPageParam: current,
      getNextPageParam: monthBefore,
      enabled,
      subscribed: focused,
    },
    queryClient,
  );
  const { fetchNextPage, hasNextPage, isFetchingNextPage } = query;
  // A list reports its end more than once while it scrolls: a read under way is joined, not restarted.
  const loadEarlier = useCallback(() => {
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage]);

  const records = useMemo(() => query.data?.pages.flatMap((page) => page.records), [query.data]);
  const hasData = records !== undefined;
  const { refreshing, refresh, failedAt } = usePullRefresh(query, hasData);
  const kept = hasData && (query.isFetching || query.isError) && !isFetchingNextPage;
  return {
    data: records,
    loading: enabled && !hasData && !query.isError,
    refreshing,
    refresh,
    readAt: kept ? query.dataUpdatedAt : null,
    failedAt,
    error: query.error,
    loadEarlier,
    hasEarlier: hasNextPage,
    loadingEarlier: isFetchingNextPage,
    readFrom: hasNextPage ? `${query.data?.pages.at(-1)?.month ?? current}-01` : null,
  };
}

/**
 * The marks of one class day, for a day outside the months read (the shared cache keeps them for a
 * while). Offline with nothing kept, it rejects.
 */
export const readDayMarks = (classId: Id, day: string): Promise<AttendanceRecord[]> =>
  queryClient.fetchQuery({
    queryKey: [...dataKeys.attendance({ class_id: classId }), 'day', day],
    queryFn: async () =>
      (await readWindow<AttendanceRecord>(PATHS.attendance, { class_id: classId, from: day, to: day }))
        .records,
  });

/** The attendance marks of a class or of a student, month by month. */
export const useAttendance = (filter: RecordFilter, enabled = true) =>
  useMonthWindow<AttendanceRecord>('attendance', filter, enabled);

/** The memorization sessions of a class or of a student, month by month. */
export const useSessions = (filter: RecordFilter, enabled = true) =>
  useMonthWindow<HefedhRecord>('sessions', filter, enabled);

/** The exams of a class or of a student, month by month. */
export const useExams = (filter: RecordFilter, enabled = true) =>
  useMonthWindow<Exam>('exams', filter, enabled);
