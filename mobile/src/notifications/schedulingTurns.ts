/**
 * One scheduling job at a time: a re-arm that read the system's list before a program change
 * landed must not write the old reminders back over the new ones, nor over a cancel-all.
 */
let tail: Promise<unknown> = Promise.resolve();

export function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job, job);
  tail = run.catch(() => undefined);
  return run;
}
