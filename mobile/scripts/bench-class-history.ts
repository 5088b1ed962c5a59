// How long the class detail's groupings take over a large history, in node:
//   cd mobile && npx tsx scripts/bench-class-history.ts [records=10000] [runs=21]
// Prints the median of each over `runs` runs, after a warm-up: the attendance marks normalised and
// grouped by month and date, and the sessions grouped by date (the whole class, then one student).
import {
  groupAttendance,
  normaliseAttendance,
  sessionsByDate,
} from '../src/screens/classroom/ClassDetailScreen.rules';
import type { AttendanceRecord, HefedhRecord } from 'contract';

const count = Number(process.argv[2] ?? 10000);
const runs = Number(process.argv[3] ?? 21);
const NAMES = ['محمد', 'أحمد', 'يوسف', 'مريم', 'فاطمة', 'عمر', 'بلال', 'خديجة', 'علي', 'سارة'];
const STUDENTS = 40;
const start = Date.parse('2026-01-01T00:00:00Z');
const dayOf = (i: number) => new Date(start + Math.floor(i / STUDENTS) * 86400000).toISOString().slice(0, 10);

const marks: AttendanceRecord[] = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  student: (i % STUDENTS) + 1,
  student_id: (i % STUDENTS) + 1,
  student_name: NAMES[i % NAMES.length],
  date: dayOf(i),
  class_id: 1,
  status: i % 9 !== 0 ? 'present' : 'absent',
  is_present: i % 9 !== 0,
  notes: '',
}));
const sessions = Array.from({ length: count }, (_, i) => ({
  id: i + 1,
  student: (i % STUDENTS) + 1,
  student_name: NAMES[i % NAMES.length],
  date: dayOf(i),
  ayah_from: 1,
  ayah_to: 10,
  evaluation: 'حسن',
  score: 9,
})) as HefedhRecord[];

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(label: string, work: () => unknown) {
  for (let i = 0; i < 3; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const begun = performance.now();
    work();
    samples.push(performance.now() - begun);
  }
  console.log(`${label}: median ${median(samples).toFixed(1)} ms over ${runs} runs`);
}

time(`${count} attendance marks, normalised and grouped`, () => groupAttendance(normaliseAttendance(marks)));
time(`${count} sessions grouped by date`, () => sessionsByDate(sessions));
time(`${count} sessions, one student's by date`, () => sessionsByDate(sessions, 7));
