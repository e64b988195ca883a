/*
 * Checks that the emulator's counts can tell which feed bands hold posts, so that a feed can leave
 * out bands without any. Posts with a numeric time are written first, then the matching band is
 * counted and looked for among the bands to listen to.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestoreService, ListenOptions } from '../src/app/core/data/firestore.service';
import { feedBands, heldBands } from '../src/app/community/feed/feed-order';
import { writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { createServices } from './support/services';

const MINUTE = 60_000;
/**
 * A lower bound of -Infinity marks the band of numbers, as a Firestore range matches values of the
 * bound's own type.
 */
const numbersOf = (field: string) => (band: ListenOptions) => band.orderByField === field && band.atLeast === -Infinity;

describe.skipIf(!emulators)('which feed bands hold posts, counted by the emulator', () => {
  let firestore: FirestoreService;

  beforeAll(async () => {
    firestore = createServices(emulators!).firestore;
    // Three posts timed by epoch milliseconds under `timestamp` alone.
    const tag = unique('bands');
    for (let i = 0; i < 3; i++) {
      await writeDocument(emulators!.firestoreUrl, 'bai_dang', `${tag}-${i}`, { noi_dung: `bài ${i}`, timestamp: Date.UTC(2300, 0, 1) - i * MINUTE });
    }
  });

  it('counts a band by its type and cursors, at most one, and holds it', async () => {
    const band = feedBands(1).find(numbersOf('timestamp'))!;
    // Three posts match, but the band's limit of 1 caps the count.
    expect(await firestore.countDocuments('bai_dang', band)).toBe(1);
    const held = await heldBands((options) => firestore.countDocuments('bai_dang', options));
    const listened = feedBands(20, new Set(), held);
    expect(listened).toContainEqual(feedBands(20).find(numbersOf('timestamp')));
    expect(listened[0]).toEqual(feedBands(20)[0]);
  });
});
