import { signOut } from '../core/session';
import { showMessage } from './MessageBar';
import { clearAndPush } from './navigation';

/**
 * Ends the session for good: every timer and request of it voided, both stores emptied, and the
 * login screen as the only route, with the note shown over it when there is one to tell.
 */
export async function finalSignOut(note?: string): Promise<void> {
  try {
    await signOut();
  } catch {
    // Every removal was tried; leaving for the login screen matters more than the report.
  } finally {
    clearAndPush('Login');
    if (note) showMessage(note);
  }
}
