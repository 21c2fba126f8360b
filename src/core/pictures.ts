import { isDevelopmentBuild, isLoopback } from './config';

/**
 * Whether a picture address sent by the backend may be loaded. Pictures travel under the same rule
 * as the backend itself: https always, plain http only in development builds or from this machine.
 * Anything else (file:, content:, javascript:, data:, an empty or relative text) is never requested.
 */
export function isLoadablePicture(address: string, development: boolean = isDevelopmentBuild()): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(\[[0-9a-fA-F:]+\]|[^/:?#\s@]+)(:\d{1,5})?([/?#]\S*)?$/.exec(address);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && (development || isLoopback(match[2]));
}
