/*
 * Checks that both helpers pass a value through and give the fallback 'none' when the call fails.
 */
import { callNative, callNativeAsync } from './call-native';

/**
 * Null at run time, typed as a module so it compiles; reading a method off it throws before a
 * promise exists.
 */
const missing = null as unknown as { read(): string; readLater(): Promise<string> };

test.each([
  ['a value', () => callNative('none', () => 'ssid'), 'ssid'],
  ['a throw', () => callNative('none', () => JSON.parse('{')), 'none'],
  ['a missing module', () => callNative('none', () => missing.read()), 'none'],
])('sync: %s', (_n, run, expected) => {
  expect(run()).toBe(expected);
});

test.each([
  ['a value', () => callNativeAsync('none', () => Promise.resolve('ok')), 'ok'],
  ['a rejection', () => callNativeAsync('none', () => Promise.reject(new Error('x'))), 'none'],
  ['a missing module', () => callNativeAsync('none', () => missing.readLater()), 'none'],
])('async: %s', async (_n, run, expected) => {
  await expect(run()).resolves.toBe(expected);
});
