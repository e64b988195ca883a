/*
 * Checks that the app's own test for a stored picture address and the Firestore rules for posts
 * give the same verdict on one shared table of addresses. A row goes first through
 * isPictureAddress, then into a new post written by a signed-in user whose profile is seeded
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RulesTestEnvironment, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { emulators, unique } from './support/emulators';
import { type Db, post, profile, rulesEnvironment } from './support/rules-fixtures';
import { isPictureAddress } from '../src/app/core/records/picture-address';
import { PICTURE_ADDRESS_CASES } from '../src/app/core/records/picture-address.cases';

// The app reads a stored picture only where the rules would have stored it: the same table, both ways.
describe.skipIf(!emulators)('stored picture addresses: the rules and the readers agree', () => {
  let env: RulesTestEnvironment;
  let db: Db;
  const uid = unique('pictures');

  beforeAll(async () => {
    env = await rulesEnvironment();
    await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc(`nguoi_dung/${uid}`).set(profile(uid, 'user')));
    db = env.authenticatedContext(uid).firestore();
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it.each(PICTURE_ADDRESS_CASES)('%s', async (_, value, taken) => {
    expect(isPictureAddress(value)).toBe(taken);
    // Left unawaited so that the assertion helper, not the test itself, receives a refusal.
    const write = db.collection('bai_dang').add(post(uid, { hinh_anh: value }));
    await (taken ? assertSucceeds(write) : assertFails(write));
  });
});
