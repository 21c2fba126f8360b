import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';

/**
 * Whether the phone has a link, as the list engine and every screen see it. The engine's online
 * manager is fed by NetInfo (on the web, the browser's own online state) and its focus manager by
 * the app's foreground state, so the lists, the refresh of the home shell and the buttons that
 * spend money all agree on one answer.
 *
 * Only the link counts, not a probe of "the internet": NetInfo's reachability check would fetch a
 * page every few seconds on a link whose data costs money, and the backend's own answers already
 * say whether it can be reached.
 */
NetInfo.configure({ reachabilityShouldRun: () => false });

/** A state that does not say it is disconnected counts as a link: "unknown" at start is not offline. */
export function connected(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((state) => setOnline(connected(state))));
// The manager drops its NetInfo listener whenever nothing listens to it; one listener for the
// app's whole life keeps `isOnline()` true to the link even before any list or bar subscribes.
onlineManager.subscribe(() => undefined);

focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
  return () => subscription.remove();
});

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** Calls `listener` with each change of the link; returns the unsubscribe. */
export function onLinkChange(listener: (online: boolean) => void): () => void {
  return onlineManager.subscribe(listener);
}

/** The link, redrawn on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onLinkChange, isOnline, isOnline);
}

/** The reason a control that would send money or change the account shows while offline. */
export const OFFLINE_REASON = 'بدون اتصال به اینترنت ارسال نمی‌شود؛ پس از وصل شدن دوباره امتحان کنید';
/** What the bar under the top bar says while offline. */
export const OFFLINE_BAR = 'اتصال به اینترنت برقرار نیست';
/** What the bar says for a moment once the link is back. */
export const ONLINE_AGAIN = 'دوباره آنلاین شدید';
