import { COMMON_PASSWORDS } from './commonPasswords.ts';
import { isLongEnoughPassword } from './fields.ts';

export type PasswordWords = { tooShort: string; tooCommon: string };

/** The registration form's words, which the app translates. */
export const REGISTRATION_WORDS: PasswordWords = {
  tooShort: 'This password is too short.',
  tooCommon: 'This password is too common.',
};

/** Field messages for a new password; empty when it is acceptable. */
export function passwordProblems(password: string, words = REGISTRATION_WORDS): string[] {
  const problems: string[] = [];
  if (!isLongEnoughPassword(password)) problems.push(words.tooShort);
  if (COMMON_PASSWORDS.has(password.toLowerCase())) problems.push(words.tooCommon);
  return problems;
}
