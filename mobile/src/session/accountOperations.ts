import type { UserProfile } from 'contract';

import { log } from '../log';
import { AuthAPI, UserAPI } from '../service';
import { changePasswordErrorText, PUSH_TOKEN_FAILURE } from './authRules';

/** What every session operation yields instead of failing. */
export type AuthResult = { success: boolean; user?: UserProfile; error?: string };

/** The record the registration form sends, unchanged, to the service. */
export type RegistrationRecord = {
  username: string;
  email: string;
  password: string;
  re_password: string;
  is_teacher: boolean;
  is_student: boolean;
  is_parent: boolean;
  association_ids: number[];
  has_parent: boolean;
};

/** The operations of a signed-in account that leave the session as it is. */
export async function updatePushToken(pushToken: string): Promise<AuthResult> {
  try {
    await UserAPI.updatePushToken(pushToken);
    return { success: true };
  } catch (error) {
    log.error('Erreur de mise à jour du token push:', error);
    return { success: false, error: PUSH_TOKEN_FAILURE };
  }
}

export async function changePassword(current: string, next: string, repeated: string): Promise<AuthResult> {
  try {
    await AuthAPI.changePassword({
      current_password: current,
      new_password: next,
      re_new_password: repeated,
    });
    return { success: true };
  } catch (error) {
    log.error('Erreur de changement de mot de passe:', error);
    return { success: false, error: changePasswordErrorText(error) };
  }
}
