/*
 * Checks which backend addresses are accepted and how settings are filled in, passing the
 * environment and the development flag as arguments so that no build setting or cached
 * configuration plays a part.
 */
import { buildConfig, checkBaseUrl, ConfigError } from './config';

describe('backend address', () => {
  test.each([
    ['https://shop.example.af', false, 'https://shop.example.af'],
    ['https://shop.example.af/', false, 'https://shop.example.af'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://[::1]:8787', false, 'http://[::1]:8787'],
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
  ])('%s (development %s) is accepted', (raw, dev, out) => {
    // The result equals the input except for a trailing slash, which is dropped so that paths can
    // be appended.
    expect(checkBaseUrl(raw, dev)).toBe(out);
  });

  test.each([
    ['http://shop.example.af', false],
    ['http://192.168.1.20:8787', false],
    ['ftp://shop.example.af', true],
    ['shop.example.af', true],
    ['https://shop.example.af/api', true],
    ['', true],
  ])('%s (development %s) stops start-up', (raw, dev) => {
    expect(() => checkBaseUrl(raw, dev)).toThrow(ConfigError);
  });

  test('defaults fill every setting; a malformed number is refused', () => {
    const c = buildConfig({}, false);
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(c.newCustomerPinFallback).toBe('4719');
    expect(c.operatorExample).toMatch(/^\d{10}$/);
    // The plus sign and space break the digits-only rule; 079 below is all digits but not the
    // required ten.
    expect(() => buildConfig({ EXPO_PUBLIC_SUPPORT_WHATSAPP: '+93 70' }, false)).toThrow(ConfigError);
    expect(() => buildConfig({ EXPO_PUBLIC_OPERATOR_EXAMPLE: '079' }, false)).toThrow(ConfigError);
  });
});
