import { logout } from '../core/api/endpoints';
import { signOut } from '../core/session';
import { sessionToken } from '../core/sessionToken';
import { showMessage } from './MessageBar';
import { clearAndPush } from './navigation';

/**
 * Ends the session for good: the backend told, every timer and request of it voided, both stores
 * emptied, and the login screen as the only route, with the note shown over it when there is one.
 */
export async function finalSignOut(note?: string): Promise<void> {
  // The backend is told so it can end the session, but the sign-out waits for nothing: a
  // backend that cannot be reached, or knows no such script, must not keep anyone signed in.
  const token = await sessionToken().catch(() => null);
  if (token) logout(token).catch(() => undefined);
  try {
    await signOut();
  } catch {
    // Every removal was tried; leaving for the login screen matters more than the report.
  } finally {
    clearAndPush('Login');
    if (note) showMessage(note);
  }
}
