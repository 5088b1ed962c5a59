// A school morning against the seeded federation, through the balancer. Each action is what one
// person does on one screen; actions are drawn by weight, run by a fixed number of workers (or
// started at a fixed rate), and every request is timed under its own kind.
//
// The weights are one morning of the national federation, counted per action:
//   students (600 000 accounts, half of them open the app): 300 000 reads of today, 600 000 ticks;
//   teachers (30 000): the class opened twice (60 000 × four reads), one attendance sheet each,
//     one session for each present student (about 34 a class, 1 000 000 in all);
//   parents (300 000, one in five looks): 60 000 files opened (the record and its lists);
//   associations (1 000): three looks at the summary each.
// Sessions are the biggest share: every heard student is one write.
import { randomUUID } from 'node:crypto';
import { layoutOf, SEED_PASSWORD, STUDENTS_PER_CLASS, emailOf, PLAN_DAYS, type Shape } from './seed.ts';

export const WEIGHTS = {
  studentToday: 300,
  studentTick: 600,
  teacherOpensClass: 60,
  teacherAttendance: 30,
  teacherSession: 1000,
  parentOpensFile: 60,
  associationSummary: 3,
} as const;

export type Action = keyof typeof WEIGHTS;

type Account = { id: number; token: string };
export type { Person };
type Person = { token: string; klass: number; place: number };

export type Timings = Map<string, number[]>;

/** A record the service said it made: a session or an attendance sheet, known by its phone id. */
export type Acknowledged = { table: 'hefedh_sessions' | 'attendance_sheets'; clientId: string; at: number };

export type MorningOptions = {
  base: string;
  shape: Shape;
  /** Accounts signed in per role before the morning starts, spread over the whole federation. */
  accounts: number;
  seconds: number;
  workers: number;
  /** Actions started per second; as fast as the workers go when 0. */
  rate?: number;
  /** Called with every answer, a missing one as `no answer`. */
  onAnswer?: (status: string, at: number) => void;
  /** Called with every session and sheet the service acknowledged. */
  onAcknowledged?: (write: Acknowledged) => void;
};

export type MorningResult = { seconds: number; timings: Timings; statuses: Map<string, Map<string, number>> };

const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)];
const randomInt = (max: number) => 1 + Math.floor(Math.random() * max);

export async function signIn(base: string, email: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const response = await fetch(`${base}/auth/jwt/create/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: SEED_PASSWORD }),
    });
    if (response.ok) return ((await response.json()) as { access: string }).access;
    if (attempt >= 5)
      throw new Error(`sign-in of ${email} answered ${response.status}: ${await response.text()}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Signs in `count` accounts of each role, a few at a time (every sign-in costs a key derivation). */
async function signInPeople(base: string, shape: Shape, count: number) {
  const L = layoutOf(shape);
  const jobs: (() => Promise<unknown>)[] = [];
  const teachers: Person[] = [];
  const students: Person[] = [];
  const parents: Person[] = [];
  const associations: Account[] = [];
  for (let i = 0; i < count; i++) {
    const klass = randomInt(shape.classes);
    jobs.push(async () =>
      teachers.push({ token: await signIn(base, emailOf.teacher(klass)), klass, place: 0 }),
    );
    const sClass = randomInt(shape.classes);
    const sPlace = 2 * Math.floor(Math.random() * (STUDENTS_PER_CLASS / 2));
    jobs.push(async () =>
      students.push({
        token: await signIn(base, emailOf.student(sClass, sPlace)),
        klass: sClass,
        place: sPlace,
      }),
    );
    const pClass = randomInt(shape.classes);
    const pPlace = 4 * Math.floor(Math.random() * (STUDENTS_PER_CLASS / 4));
    jobs.push(async () =>
      parents.push({
        token: await signIn(base, emailOf.parent(pClass, pPlace)),
        klass: pClass,
        place: pPlace,
      }),
    );
  }
  for (let i = 0; i < Math.min(count, shape.associations); i++) {
    const a = randomInt(shape.associations);
    jobs.push(async () =>
      associations.push({ id: L.associationUser(a), token: await signIn(base, emailOf.association(a)) }),
    );
  }
  const running = Array.from({ length: 16 }, async () => {
    for (let job = jobs.pop(); job; job = jobs.pop()) await job();
  });
  await Promise.all(running);
  return { teachers, students, parents, associations };
}

const monthStart = (today: string) => `${today.slice(0, 8)}01`;

export type MorningRequest = {
  kind: string;
  token: string;
  path: string;
  method?: string;
  body?: unknown;
  /** A write to look for afterwards once the service acknowledged it. */
  acknowledges?: Omit<Acknowledged, 'at'>;
};

type Who = { teacher: Person; student: Person; parent: Person; association: { token: string } | null };

/** The requests one action sends, all at once as the screen does. */
export function requestsOf(action: Action, shape: Shape, who: Who): MorningRequest[] {
  const L = layoutOf(shape);
  const today = shape.today;
  const from = monthStart(today);
  const { teacher: t, student: s, parent: p } = who;
  switch (action) {
    case 'studentToday':
      return [{ kind: 'student: today', token: s.token, path: '/api/plans/plans/today/' }];
    case 'studentTick': {
      // Today is the 21st of the program's seeded days.
      const plan = (L.account(s.klass, s.place) - 1) * PLAN_DAYS + 21;
      const field = pick(['check_hefedh', 'check_tamtine', 'check_mourajaa']);
      const body = { [field]: Math.random() < 0.8 };
      return [
        { kind: 'student: tick', token: s.token, path: `/api/plans/plans/${plan}/`, method: 'PATCH', body },
      ];
    }
    case 'teacherOpensClass':
      return [
        { kind: 'teacher: students', token: t.token, path: `/api/classroom/students/?class_id=${t.klass}` },
        {
          kind: 'teacher: month of marks',
          token: t.token,
          path: `/api/classroom/attendance/?class_id=${t.klass}&from=${from}`,
        },
        {
          kind: 'teacher: month of sessions',
          token: t.token,
          path: `/api/classroom/hefedh-progress/?class_id=${t.klass}&from=${from}`,
        },
        {
          kind: 'teacher: figures',
          token: t.token,
          path: `/api/classroom/students/figures/?class_id=${t.klass}`,
        },
      ];
    case 'teacherAttendance': {
      const attendances = Array.from({ length: STUDENTS_PER_CLASS }, (_, k) => ({
        student_id: L.student(t.klass, k),
        status: Math.random() < 0.9 ? 'present' : 'absent',
      }));
      const body = { date: today, class_id: t.klass, client_id: randomUUID(), attendances };
      return [
        {
          kind: 'teacher: attendance sheet',
          token: t.token,
          path: '/api/classroom/attendance/bulk/',
          method: 'POST',
          body,
          acknowledges: { table: 'attendance_sheets', clientId: body.client_id },
        },
      ];
    }
    case 'teacherSession': {
      const student = L.student(t.klass, Math.floor(Math.random() * STUDENTS_PER_CLASS));
      const clientId = randomUUID();
      const body = {
        student,
        date: today,
        client_id: clientId,
        surah_from: 2,
        surah_to: 2,
        ayah_from: 1,
        ayah_to: 5,
        faults_tanbih: 1,
        faults_fath: 0,
        evaluation: '',
      };
      return [
        {
          kind: 'teacher: session',
          token: t.token,
          path: '/api/classroom/hefedh-progress/',
          method: 'POST',
          body,
          acknowledges: { table: 'hefedh_sessions', clientId },
        },
      ];
    }
    case 'parentOpensFile': {
      const student = L.student(p.klass, p.place);
      return [
        { kind: 'parent: record', token: p.token, path: `/api/classroom/students/${student}/` },
        { kind: 'parent: marks', token: p.token, path: `/api/classroom/attendance/?student_id=${student}` },
        {
          kind: 'parent: sessions',
          token: p.token,
          path: `/api/classroom/hefedh-progress/?student_id=${student}`,
        },
        { kind: 'parent: exams', token: p.token, path: `/api/classroom/exams/?student_id=${student}` },
      ];
    }
    case 'associationSummary':
      return who.association
        ? [
            {
              kind: 'association: summary',
              token: who.association.token,
              path: '/api/classroom/classes/dashboard-summary/',
            },
          ]
        : [];
  }
}

export async function runMorning(options: MorningOptions): Promise<MorningResult> {
  const { base, shape } = options;
  const people = await signInPeople(base, shape, options.accounts);
  const timings: Timings = new Map();
  const statuses = new Map<string, Map<string, number>>();
  const count = (kind: string, status: string) => {
    const byStatus = statuses.get(kind) ?? new Map<string, number>();
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    statuses.set(kind, byStatus);
  };

  // Every answer is counted under its status, a failed one as well: the report shows them.
  const request = async (
    kind: string,
    token: string,
    path: string,
    init: { method?: string; body?: unknown } = {},
  ) => {
    const started = performance.now();
    try {
      const response = await fetch(`${base}${path}`, {
        method: init.method ?? 'GET',
        headers: {
          authorization: `Bearer ${token}`,
          ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const body: unknown = response.headers.get('content-type')?.includes('json')
        ? await response.json()
        : await response.text();
      if (response.ok) {
        const list = timings.get(kind) ?? [];
        list.push(performance.now() - started);
        timings.set(kind, list);
      }
      count(kind, String(response.status));
      options.onAnswer?.(String(response.status), Date.now());
      return { status: String(response.status), body };
    } catch {
      count(kind, 'no answer');
      options.onAnswer?.('no answer', Date.now());
      return { status: 'no answer', body: null };
    }
  };

  const run = (action: Action) => {
    const who = {
      teacher: pick(people.teachers),
      student: pick(people.students),
      parent: pick(people.parents),
      association: people.associations.length > 0 ? pick(people.associations) : null,
    };
    return Promise.all(
      requestsOf(action, shape, who).map(async (one) => {
        const { status } = await request(one.kind, one.token, one.path, one);
        if (/^2/.test(status) && one.acknowledges)
          options.onAcknowledged?.({ ...one.acknowledges, at: Date.now() });
      }),
    );
  };
  const names = Object.keys(WEIGHTS) as Action[];
  const total = names.reduce((sum, name) => sum + WEIGHTS[name], 0);
  const draw = (): Action => {
    let r = Math.random() * total;
    for (const name of names) {
      r -= WEIGHTS[name];
      if (r < 0) return name;
    }
    return names[names.length - 1];
  };

  const started = performance.now();
  const deadline = started + options.seconds * 1000;
  if (options.rate) {
    // Open loop: one action every 1/rate s, at most `workers` in flight (the rest are dropped and counted).
    const inFlight = new Set<Promise<unknown>>();
    const interval = 1000 / options.rate;
    for (let next = started; next < deadline; next += interval) {
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      if (inFlight.size >= options.workers) {
        count('(dropped: too many in flight)', 'dropped');
        continue;
      }
      const action = run(draw());
      inFlight.add(action);
      void action.finally(() => inFlight.delete(action));
    }
    await Promise.all(inFlight);
  } else {
    await Promise.all(
      Array.from({ length: options.workers }, async () => {
        while (performance.now() < deadline) await run(draw());
      }),
    );
  }
  return { seconds: (performance.now() - started) / 1000, timings, statuses };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** One line per request kind: count, req/s, p50 and p99 in ms, answers other than 2xx. */
export function report(result: MorningResult): string[] {
  const kinds = [...new Set([...result.timings.keys(), ...result.statuses.keys()])].sort();
  const lines = [
    `${'kind'.padEnd(28)} ${'ok'.padStart(8)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  other answers`,
  ];
  for (const kind of kinds) {
    const sorted = [...(result.timings.get(kind) ?? [])].sort((a, b) => a - b);
    const other = [...(result.statuses.get(kind) ?? new Map()).entries()].filter(
      ([status]) => !/^2/.test(status),
    );
    const p = (q: number) => (sorted.length ? percentile(sorted, q).toFixed(1) : '-');
    lines.push(
      `${kind.padEnd(28)} ${String(sorted.length).padStart(8)} ${(sorted.length / result.seconds).toFixed(1).padStart(8)} ${p(0.5).padStart(8)} ${p(0.99).padStart(8)}  ${other.map(([s, n]) => `${s}×${n}`).join(' ')}`,
    );
  }
  return lines;
}
