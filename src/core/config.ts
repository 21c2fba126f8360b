/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each one must be read
 * by its full literal name. They are checked once, when this module is first imported; a bad
 * value stops start-up with the message of `ConfigError`.
 */

export interface AppConfig {
  /** Scheme and host (and port) of the shop's backend, without a trailing slash. */
  apiBaseUrl: string;
  /** Support WhatsApp number in international form without the plus sign. */
  supportWhatsApp: string;
  /** The contact number in the login screen's footer. */
  contactPhone: string;
  /** The about screen's two support numbers. */
  managerNumber: string;
  supportNumber: string;
  /** Example number shown as the operator check's hint. */
  operatorExample: string;
  /** PIN shown on a new customer's card when the backend sends none. */
  newCustomerPinFallback: string;
}

export class ConfigError extends Error {}

const DEFAULTS = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  supportWhatsApp: '93790000000',
  contactPhone: '0790000000',
  managerNumber: '+93 79 000 0000',
  supportNumber: '+93 78 000 0000',
  operatorExample: '0791234567',
  newCustomerPinFallback: '4719',
};

/** 127.0.0.0/8, localhost and ::1: this machine, where plain http cannot be overheard. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The backend address: HTTPS, except in development builds or on this machine's loopback. */
export function checkBaseUrl(raw: string, development: boolean): string {
  const text = raw.trim().replace(/\/+$/, '');
  const match = /^(https?):\/\/(\[[0-9a-fA-F:]+\]|[^/:?#\s]+)(:\d{1,5})?$/.exec(text);
  if (!match) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL must be a scheme and host such as https://shop.example, got "${raw}"`,
    );
  }
  const [, scheme, host] = match;
  if (scheme === 'http' && !development && !isLoopback(host)) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL must use https:// outside development builds (got "${raw}"); ` +
        'plain http is accepted only for 127.0.0.1, localhost or ::1',
    );
  }
  return text;
}

function digits(name: string, raw: string | undefined, fallback: string, length?: number): string {
  const text = (raw ?? '').trim() || fallback;
  if (!/^\d+$/.test(text) || (length !== undefined && text.length !== length)) {
    throw new ConfigError(
      `${name} must be ${length ? `${length} digits` : 'digits only'}, got "${text}"`,
    );
  }
  return text;
}

export function buildConfig(env: Record<string, string | undefined>, development: boolean): AppConfig {
  return {
    apiBaseUrl: checkBaseUrl(env.EXPO_PUBLIC_API_BASE_URL?.trim() || DEFAULTS.apiBaseUrl, development),
    supportWhatsApp: digits('EXPO_PUBLIC_SUPPORT_WHATSAPP', env.EXPO_PUBLIC_SUPPORT_WHATSAPP, DEFAULTS.supportWhatsApp),
    contactPhone: (env.EXPO_PUBLIC_CONTACT_PHONE ?? '').trim() || DEFAULTS.contactPhone,
    managerNumber: (env.EXPO_PUBLIC_MANAGER_NUMBER ?? '').trim() || DEFAULTS.managerNumber,
    supportNumber: (env.EXPO_PUBLIC_SUPPORT_NUMBER ?? '').trim() || DEFAULTS.supportNumber,
    operatorExample: digits('EXPO_PUBLIC_OPERATOR_EXAMPLE', env.EXPO_PUBLIC_OPERATOR_EXAMPLE, DEFAULTS.operatorExample, 10),
    newCustomerPinFallback: (env.EXPO_PUBLIC_NEW_CUSTOMER_PIN_FALLBACK ?? '').trim() || DEFAULTS.newCustomerPinFallback,
  };
}

/** True in a development build (Metro's __DEV__), where plain http to any host is accepted. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

let loaded: AppConfig | null = null;
let failure: ConfigError | null = null;

function load(): void {
  if (loaded || failure) return;
  try {
    loaded = buildConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
        EXPO_PUBLIC_SUPPORT_WHATSAPP: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
        EXPO_PUBLIC_CONTACT_PHONE: process.env.EXPO_PUBLIC_CONTACT_PHONE,
        EXPO_PUBLIC_MANAGER_NUMBER: process.env.EXPO_PUBLIC_MANAGER_NUMBER,
        EXPO_PUBLIC_SUPPORT_NUMBER: process.env.EXPO_PUBLIC_SUPPORT_NUMBER,
        EXPO_PUBLIC_OPERATOR_EXAMPLE: process.env.EXPO_PUBLIC_OPERATOR_EXAMPLE,
        EXPO_PUBLIC_NEW_CUSTOMER_PIN_FALLBACK: process.env.EXPO_PUBLIC_NEW_CUSTOMER_PIN_FALLBACK,
      },
      isDevelopmentBuild(),
    );
  } catch (err) {
    failure = err instanceof ConfigError ? err : new ConfigError(String(err));
  }
}

/** The settings of this build; throws `ConfigError` when they are invalid. */
export function config(): AppConfig {
  load();
  if (failure) throw failure;
  return loaded!;
}

/** The reason start-up must stop, or null when the settings are sound. */
export function configProblem(): string | null {
  load();
  return failure?.message ?? null;
}

/** Only for tests: use these settings instead of the build's. */
export function setConfigForTests(next: AppConfig | null): void {
  loaded = next;
  failure = null;
}
