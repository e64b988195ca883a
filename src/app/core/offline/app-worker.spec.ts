import { isNativeShell } from './app-worker';

describe('isNativeShell', () => {
  it.each([
    ['a browser', false, {}],
    ['Capacitor on the web', false, { Capacitor: { isNativePlatform: () => false } }],
    ['the phone build', true, { Capacitor: { isNativePlatform: () => true } }],
  ])('in %s answers %s', (_case, native, scope) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
