// How long the calendar's rules take over a large plan list, in node (the home's and the program
// screen's figures are the service's):
//   cd mobile && npx tsx scripts/bench-dashboard.ts [plans=10000] [runs=21]
// Prints the median and the spread of each rule over `runs` runs, after a warm-up.
import { buildMarks, dayCompletion } from '../src/screens/program/CalendarScreen.rules';

const count = Number(process.argv[2] ?? 10000);
const runs = Number(process.argv[3] ?? 21);

/**
 * Plans fall on consecutive days. Counting from UTC midnight in steps of 86400000 ms keeps
 * daylight saving from repeating or skipping a date: i = 31 gives 2026-02-01.
 */
function makePlans(n: number) {
  const start = Date.parse('2026-01-01T00:00:00Z');
  return Array.from({ length: n }, (_, i) => {
    // True for i = 6, 13, 20 and so on. It blanks hefedh and mourajaa only; tamtine follows its
    // own cycle of three, so i = 6 has no tamtine but i = 13 does.
    const rest = i % 7 === 6;
    return {
      id: i + 1,
      date: new Date(start + i * 86400000).toISOString().slice(0, 10),
      hefedh: rest ? 'N/A' : `البقرة ${2 + (i % 48)}`,
      mourajaa: rest ? 'N/A' : 'الفاتحة',
      tamtine: i % 3 === 0 ? 'N/A' : 'الملك',
      hefedh_qty: 7,
      tamtine_qty: 1,
      mourajaa_qty: 3,
      check_hefedh: i % 2 === 0,
      check_mourajaa: i % 3 !== 0,
      check_tamtine: i % 5 !== 0,
      is_completed: i % 4 !== 0,
    };
  });
}

function median(values: number[]) {
  // Sorts a copy, since sort works in place. With 21 values the result is index 10; an even count
  // gives the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(label: string, work: () => unknown) {
  // Five untimed calls let the engine compile the hot paths before sampling starts.
  for (let i = 0; i < 5; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    work();
    // Subtracting as bigint keeps the nanoseconds exact; the small difference then converts to
    // milliseconds.
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} median ${median(samples).toFixed(2)} ms  (min ${sorted[0].toFixed(2)}, max ${sorted[sorted.length - 1].toFixed(2)})`,
  );
}

const plans = makePlans(count);
console.log(`${count} plans, ${runs} runs each, node ${process.version}`);
time('calendar dots (buildMarks)', () => buildMarks(plans));
time('calendar day completion (whole list)', () => dayCompletion(plans));
