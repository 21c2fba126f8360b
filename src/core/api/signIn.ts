import { type Answer, postForm } from './client';
import { currentSession, isCurrentSession } from '../session';
import { keepSessionToken } from '../sessionToken';

/**
 * The sign-in, apart from the other backend scripts: the first screens need only this one, and
 * the rest come with the signed-in screens.
 */

/** A successful sign-in's session token, when the backend hands one out, is kept for the requests after it. */
export async function login(username: string, password: string): Promise<Answer> {
  const session = currentSession();
  const answer = await postForm('login', [['username', username], ['password', password]]);
  if (answer.ok) await keepSessionToken(answer.get('session'), () => isCurrentSession(session));
  return answer;
}
