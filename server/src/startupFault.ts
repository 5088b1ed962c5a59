/**
 * A fault met while starting that the operator mends with a setting or by stopping another process:
 * said in one sentence, without a stack trace, by the commands that start.
 */
export type StartupFault = Error & { startupFault: true };

export function startupFault(sentence: string): StartupFault {
  return Object.assign(new Error(sentence), { startupFault: true as const });
}

/** The line a command prints for an error that ends it: the sentence of a fault, else everything. */
export function failureText(error: unknown): string {
  if (error instanceof Error && (error as Partial<StartupFault>).startupFault) return error.message;
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
