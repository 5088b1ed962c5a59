import type { ProgramSettings } from '../src/plans/generate.ts';

/** A Monday, where the generation tables start their programs. */
export const MONDAY = '2026-03-02';

/** A program's settings with nothing chosen but what a case sets. */
export function settings(overrides: Partial<ProgramSettings>): ProgramSettings {
  return {
    hefedh: [],
    tamtine: [],
    mourajaa: [],
    qteHefedh: '',
    qteTamtine: '',
    sheikhDay: '',
    ...overrides,
  };
}
