/**
 * What a phone build must be given before it is built for people to install: the shop's real
 * backend over HTTPS. The app refuses plain http outside development builds when it starts, but
 * accepts loopback, which on a phone is the phone itself; a release pointing there would install
 * fine and never reach the shop, so the build stops instead.
 */
import { buildConfig, ConfigError } from '../../src/core/config';

/** EAS profiles that build a debug app whose JavaScript comes from the developer's Metro. */
const DEVELOPMENT_PROFILES = ['development'];

/** Why this build must not go ahead, or null when its settings are sound. */
export function releaseProblem(env: Record<string, string | undefined>, profile: string): string | null {
  if (DEVELOPMENT_PROFILES.includes(profile)) return null;
  const base = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (!base) {
    return `EXPO_PUBLIC_API_BASE_URL is not set for the "${profile}" build: give it the shop's https:// address`;
  }
  if (!/^https:\/\//i.test(base)) {
    return `EXPO_PUBLIC_API_BASE_URL must be an https:// address for the "${profile}" build, got "${base}"`;
  }
  try {
    buildConfig(env, false);
  } catch (err) {
    if (err instanceof ConfigError) return err.message;
    throw err;
  }
  return null;
}
