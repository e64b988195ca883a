/*
 * Tests withSecondApp against a fake SDK whose functions log to one shared list, so the order of
 * the steps can be asserted. One case follows a successful run with an emulator, the other a
 * failing one without.
 */
import type { FirebaseApp } from 'firebase/app';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { SecondAppDeps, withSecondApp } from './second-app';

function fakeDeps() {
  const calls: string[] = [];
  const app = { name: '' } as FirebaseApp;
  const auth = { kind: 'second-auth' };
  const sdk = {
    inMemoryPersistence: 'memory',
    initializeAuth: vi.fn((_app: unknown, opts: unknown) => (calls.push(`initializeAuth ${JSON.stringify(opts)}`), auth)),
    connectAuthEmulator: vi.fn((_a: unknown, url: string) => void calls.push(`emulator ${url}`)),
  };
  const deps: SecondAppDeps = {
    initializeApp: vi.fn((_o: object, name: string) => (calls.push(`initializeApp ${name}`), app)),
    deleteApp: vi.fn(async () => void calls.push('deleteApp')),
    loadAuth: async () => sdk as never,
    // A fixed clock makes the app name predictable: create-user-1700000000000.
    now: () => 1700000000000,
  };
  return { calls, deps, auth };
}

describe('withSecondApp', () => {
  it('works on a named, in-memory instance and deletes it afterwards', async () => {
    const { calls, deps, auth } = fakeDeps();
    const result = await withSecondApp(
      testBuildConfig(),
      async (_sdk, a) => {
        expect(a).toBe(auth);
        calls.push('work');
        return 'uid-1';
      },
      deps,
    );
    expect(result).toBe('uid-1');
    expect(calls).toEqual([
      'initializeApp create-user-1700000000000',
      'initializeAuth {"persistence":"memory"}',
      'emulator http://127.0.0.1:9099',
      'work',
      'deleteApp',
    ]);
  });

  it('deletes the instance before the failure reaches the caller', async () => {
    const { calls, deps } = fakeDeps();
    const failure = Object.assign(new Error('taken'), { code: 'auth/email-already-in-use' });
    await expect(
      withSecondApp(
        testBuildConfig({ emulators: null }),
        async () => {
          throw failure;
        },
        deps,
      ),
    ).rejects.toBe(failure);
    // The rejection has been awaited by now, so a deletion still pending at that moment would be
    // missing from the list.
    expect(calls.at(-1)).toBe('deleteApp');
    expect(calls.some((c) => c.startsWith('emulator'))).toBe(false);
  });
});
