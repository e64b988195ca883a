/*
 * Checks that a retry gets a fresh client, both for the app's services and for the rules tests'
 * callers. The tests with a retry throw on purpose in their first attempt, and the seen arrays,
 * which live outside the attempts, let the second compare its client with the earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getApps } from 'firebase/app';
import firebase from 'firebase/compat/app';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { emulators } from './support/emulators';
import { type Db, clientsPerCaller, rulesEnvironment } from './support/rules-fixtures';
import { createServices } from './support/services';

// A retry must not run on the client of the attempt that failed: the SDK may hold that one in back-off.

describe.skipIf(!emulators)('the services a test makes', () => {
  const seen: string[] = [];

  it('are a client of their own, gone when the attempt that made them ends', { retry: 1 }, async ({ task }) => {
    const { firebase } = createServices(emulators!);
    const app = await firebase.getApp();
    expect(seen).not.toContain(app.name);
    // On the retry this list would hold two names if the first attempt's app had not been deleted
    // when that attempt ended.
    expect(getApps().map((a) => a.name)).toEqual([app.name]);
    seen.push(app.name);
    if (task.result?.retryCount === 0) throw new Error('first attempt fails on purpose');
  });
});

describe.skipIf(!emulators)('the rules clients of each caller', () => {
  let env: RulesTestEnvironment;
  const dbs = {} as Record<'plain', Db>;
  const seen: Db[] = [];

  beforeAll(async () => {
    env = await rulesEnvironment();
  });
  clientsPerCaller(dbs, { plain: () => env.authenticatedContext('plain') });
  afterAll(() => env?.cleanup());

  it('are kept while tests pass', () => {
    seen.push(dbs.plain);
    expect(dbs.plain).toBe(seen[0]);
  });

  it('are made afresh after a failed attempt', { retry: 1 }, ({ task }) => {
    seen.push(dbs.plain);
    if (task.result?.retryCount === 0) {
      // Still the client of the passing test before, so the tests here must run in order.
      expect(dbs.plain).toBe(seen[0]);
      throw new Error('first attempt fails on purpose');
    }
    // The afterEach hook emptied the map after the failure, so reading dbs.plain made a new
    // client.
    expect(dbs.plain).not.toBe(seen[0]);
    // The failed attempt's client is closed.
    expect(firebase.apps.map((a) => a.name)).toEqual([dbs.plain.app.name]);
  });
});
