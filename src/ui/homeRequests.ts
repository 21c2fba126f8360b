import type { Answer } from '../core/api/client';
import { getBanners, getNotifications, getStories } from '../core/api/endpoints';
import { currentSession, isCurrentSession, type SessionToken } from '../core/session';

/**
 * Home's data requests, sent the moment a sign-in is through rather than after home's first
 * frame: on a slow phone drawing home takes longer than their round trip, so the answers are in,
 * or nearly, when home asks for them. Each answer sent ahead is taken once, by a home of the same
 * session that asks while it is fresh; any other ask, and any ask whose answer ahead failed,
 * sends a request of its own, as home always did.
 */
const SENDERS = { notifications: getNotifications, stories: getStories, banners: getBanners } as const;

export type HomeRequest = keyof typeof SENDERS;

/** How long an answer sent ahead stays good for home: longer than home takes to come up, short enough never to show old news. */
export const AHEAD_FOR_MS = 5000;

let ahead: { session: SessionToken; at: number; answers: Map<HomeRequest, Promise<Answer>> } | null = null;

/** Sends home's data requests now, for the home that comes up next. */
export function sendHomeRequestsAhead(now = Date.now()): void {
  const answers = new Map<HomeRequest, Promise<Answer>>();
  for (const name of Object.keys(SENDERS) as HomeRequest[]) {
    const answer = SENDERS[name]();
    // Nobody may take it; a failure is met again, if at all, by the ask that takes it.
    answer.catch(() => undefined);
    answers.set(name, answer);
  }
  ahead = { session: currentSession(), at: now, answers };
}

/** One of home's data requests: the answer sent ahead for it when there is a fresh one, else a request of its own. */
export function homeAnswer(name: HomeRequest, now = Date.now()): Promise<Answer> {
  const held = ahead;
  const answer = held?.answers.get(name);
  held?.answers.delete(name);
  if (!held || !answer || !isCurrentSession(held.session) || now - held.at > AHEAD_FOR_MS) return SENDERS[name]();
  return answer.catch(() => SENDERS[name]());
}
