// Stand-in until the password reset sheet is built: it closes at once without a reset.
import type { AppState } from '../../state/app_state';

/** The address and the new password after a successful reset. */
export interface PasswordResetResult {
  email: string;
  password: string;
}

export function showPasswordReset(_state: AppState, _email: string): Promise<PasswordResetResult | null> {
  return Promise.resolve(null);
}
