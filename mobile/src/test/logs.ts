// The log lines a test wrote, as they would have left the app (details already cut down).
import { logOutput, type LogLevel } from '../log';

type Line = [string, ...unknown[]];

export function logged(level?: LogLevel): Line[] {
  const calls = jest.mocked(logOutput.write).mock.calls;
  return calls
    .filter(([lineLevel]) => level === undefined || lineLevel === level)
    .map(([, line, details]) => [line, ...details]);
}
