/*
 * Runs the Firestore service against the emulator, in two suites. The first swaps in a Firebase
 * service that holds authentication back and counts listeners, to show that a listen waits for the
 * authentication state. The second uses a fresh client and a newly signed-in account for each test
 * and covers listens, one-shot reads, writes, batches and counts, refused ones among them. Records
 * a test needs beyond its account's rights are written straight to the emulator with
 * `writeDocument`, while the calls under test go through the service and its access rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injectable } from '@angular/core';
import { first, firstValueFrom, Subscription } from 'rxjs';
import { AuthHandle, FirebaseService, FirestoreHandle } from '../src/app/core/data/firebase.service';
import { FirestoreService } from '../src/app/core/data/firestore.service';
import { serverTimestamp } from '../src/app/core/data/firestore-values';
import { writeDocument } from '../scripts/seed.mjs';
import { emulators, unique } from './support/emulators';
import { OwnClientFirebaseService, createServices, signInNewUser } from './support/services';

/** The real service, with the start of authentication held back and listeners counted. */
@Injectable()
class GatedFirebaseService extends OwnClientFirebaseService {
  /**
   * Calls to `onSnapshot` made through the wrapped SDK, which is how a test sees whether a
   * listener was really opened.
   */
  opened = 0;
  /**
   * Set by the promise executor on the next field, which runs at once during construction. Keep it
   * declared above `gate`: where class fields are defined on the instance, a later declaration
   * would reset it to undefined.
   */
  private release!: () => void;
  private readonly gate = new Promise<void>((r) => (this.release = r));

  open(): void {
    this.release();
  }

  /**
   * Hands out the real handle with `auth` behind a proxy, so that sign-in state can be delayed
   * without changing the real object.
   */
  override auth(): Promise<AuthHandle> {
    return super.auth().then((handle) => ({
      ...handle,
      auth: new Proxy(handle.auth, {
        // Just `authStateReady` is replaced: it waits for the gate first and then asks the real
        // one. Other keys are read from the target itself, so getters run against the real auth
        // object.
        get: (target, key) => (key === 'authStateReady' ? () => this.gate.then(() => target.authStateReady()) : Reflect.get(target, key)),
      }),
    }));
  }

  override firestore(): Promise<FirestoreHandle> {
    return super.firestore().then(({ sdk, db }) => ({
      db,
      sdk: new Proxy(sdk, {
        get: (target, key) => {
          const value = Reflect.get(target, key);
          if (key !== 'onSnapshot') return value;
          // The count goes up when the function is called, not when it is looked up, so reading
          // `onSnapshot` from the SDK without listening leaves it unchanged.
          return (...args: unknown[]) => {
            this.opened += 1;
            return (value as (...a: unknown[]) => () => void)(...args);
          };
        },
      }),
    }));
  }
}

/**
 * A pause of 50 ms, long enough for a wrong extra delivery or listener to turn up before a test
 * asserts that there was none.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 50));

describe.skipIf(!emulators)('FirestoreService before authentication is known', () => {
  const subscriptions: Subscription[] = [];

  // `splice(0)` empties the list while handing back its entries, so the next test starts with
  // none.
  afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));

  it('waits for the authentication state, and opens nothing for a subscriber that left before it', async () => {
    const services = createServices(emulators!, [{ provide: FirebaseService, useClass: GatedFirebaseService }]);
    const firestore = services.firestore;
    const firebase = services.firebase as GatedFirebaseService;
    const seen: unknown[] = [];
    subscriptions.push(firestore.listenCollection('thoi_tiet').subscribe((items) => seen.push(items)));
    // Subscribes and leaves while the gate is still shut. If the service did not notice the
    // departure, this one would open a listener later and the count below would be 2.
    firestore.listenCollection('thoi_tiet').subscribe().unsubscribe();
    await nextTurn();
    expect(seen).toEqual([]);
    expect(firebase.opened).toBe(0);

    firebase.open();
    // Other suites may write readings meanwhile, so more than one delivery can arrive.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(1), { timeout: 15000 });
    // Two subscriptions were made, but one listener was opened: the one for the subscriber that
    // stayed.
    expect(firebase.opened).toBe(1);
  });
});

describe.skipIf(!emulators)('FirestoreService over the emulator', () => {
  let firestore: FirestoreService;
  let firebase: FirebaseService;
  // Each test signs in an account of its own, so none relies on another having run first.
  let uid: string;
  const subscriptions: Subscription[] = [];

  // A client per test (and per retry): a garbled listen stream from the emulator leaves a client
  // in the SDK's longest back-off (see support/services.ts).
  beforeEach(async () => {
    // The outer parentheses are needed, since a statement that starts with a brace would be parsed
    // as a block.
    ({ firestore, firebase } = createServices(emulators!));
    // A fresh client whose first call is a listen may get a garbled stream from the emulator
    // (RESOURCE_EXHAUSTED); one plain read first opens it cleanly.
    await firestore.getDocument('thoi_tiet', 'warm-up');
    // A new uid for each test also means that documents stored under it, such as the settings
    // below, do not exist at the start.
    uid = await signInNewUser(firebase, `${unique('owner')}@test.example`);
  });

  afterEach(() => subscriptions.splice(0).forEach((s) => s.unsubscribe()));

  it('gives one empty list and a warning for a refused listen, never an error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.fn();
    const lists: unknown[] = [];
    subscriptions.push(firestore.listenCollection('nguoi_dung').subscribe({ next: (l) => lists.push(l), error }));
    await vi.waitFor(() => expect(lists).toEqual([[]]), { timeout: 10000 });
    // The wait above ends at the first list; this pause gives a second list or a late error time
    // to show.
    await nextTurn();
    expect(lists).toEqual([[]]);
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Firestore] listenCollection(nguoi_dung):', 'permission-denied');

    // `firstValueFrom` rejects if the stream fails or ends without a value, so getting null here
    // shows that the refusal was turned into a value.
    const doc = await firstValueFrom(firestore.listenDocument('nguoi_dung', 'someone-else'));
    expect(doc).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Firestore] listenDocument(nguoi_dung/someone-else):', 'permission-denied');
    warn.mockRestore();
  });

  it('lets a stored id field win over the document id', async () => {
    const docId = unique('reading');
    await writeDocument(emulators!.firestoreUrl, 'thoi_tiet', docId, { id: 'stored-id', nhiet_do: 12 });
    const item = await firestore.getDocument('thoi_tiet', docId);
    // The result carries the stored `id`, not `docId`, so a caller cannot rely on `id` being the
    // document's key when the record has a field of that name.
    expect(item).toEqual({ id: 'stored-id', nhiet_do: 12 });
    expect(await firestore.getDocument('thoi_tiet', unique('missing'))).toBeNull();
  });

  it('filters by owner on the server, and leaves unordered documents out of an ordered listen', async () => {
    const mine = [
      { ma_nguoi_dung: uid, tieu_de: 'older', thoi_gian_gui: { $time: '2026-12-01T08:00:00Z' } },
      { ma_nguoi_dung: uid, tieu_de: 'newer', thoi_gian_gui: { $time: '2026-12-02T08:00:00Z' } },
      { ma_nguoi_dung: uid, tieu_de: 'no time' },
    ];
    for (const record of [...mine, { ma_nguoi_dung: 'someone-else', tieu_de: 'theirs', thoi_gian_gui: { $time: '2026-12-03T08:00:00Z' } }]) {
      await writeDocument(emulators!.firestoreUrl, 'thong_bao', unique('n'), record);
    }
    const filter = { where: { field: 'ma_nguoi_dung', value: uid } };
    const all = await firstValueFrom(firestore.listenCollection<{ tieu_de: string }>('thong_bao', filter));
    // Sorted here because the listen asked for no order and the generated ids decide it.
    expect(all.map((n) => n.tieu_de).sort()).toEqual(['newer', 'no time', 'older']);

    // Firestore leaves documents without the ordering field out of an ordered query, so "no time"
    // is missing. No direction is given, and the newest comes first.
    const ordered = await firstValueFrom(firestore.listenCollection<{ tieu_de: string }>('thong_bao', { ...filter, orderByField: 'thoi_gian_gui' }));
    expect(ordered.map((n) => n.tieu_de)).toEqual(['newer', 'older']);

    // Without the owner filter the database refuses; the SDK may first show what it holds in memory.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = await firstValueFrom(firestore.listenCollection('thong_bao').pipe(first((l) => l.length === 0)));
    expect(refused).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[Firestore] listenCollection(thong_bao):', 'permission-denied');
    warn.mockRestore();
  });

  it('refuses to update a missing document with not-found, while a merge write creates it', async () => {
    await expect(firestore.updateDocument('cai_dat_nguoi_dung', uid, { ngon_ngu: 'en' })).rejects.toMatchObject({ code: 'not-found' });
    await firestore.setDocument('cai_dat_nguoi_dung', uid, { ngon_ngu: 'en' });
    expect(await firestore.getDocument('cai_dat_nguoi_dung', uid)).toEqual({ id: uid, ngon_ngu: 'en' });
    // Sends `dark_mode` alone; `ngon_ngu` must survive from the write before, which shows that the
    // service merges and does not replace.
    await firestore.setDocument('cai_dat_nguoi_dung', uid, { dark_mode: false });
    expect(await firestore.getDocument('cai_dat_nguoi_dung', uid)).toEqual({ id: uid, ngon_ngu: 'en', dark_mode: false });
    await firestore.deleteDocument('cai_dat_nguoi_dung', uid);
    expect(await firestore.getDocument('cai_dat_nguoi_dung', uid)).toBeNull();
  });

  it('shows a pending write with its server time empty, then again with it filled', async () => {
    const seen: ({ ngay_cap_nhat: unknown } | null)[] = [];
    const listening = firestore.listenDocument<{ ngay_cap_nhat: unknown }>('cai_dat_nguoi_dung', uid).subscribe((doc) => seen.push(doc));
    subscriptions.push(listening);
    // Written once the listen has shown the document missing, so that showing comes first.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 10000 });
    await firestore.setDocument('cai_dat_nguoi_dung', uid, { ngay_cap_nhat: serverTimestamp() });
    // Three showings are expected: null for the missing document, the local write with its time
    // still null, and the server's version with the time set. Waiting for fewer could end before
    // the last one.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(3), { timeout: 10000 });
    listening.unsubscribe();
    const [before, pending, confirmed] = seen;
    expect(before).toBeNull();
    expect(pending).toEqual({ id: uid, ngay_cap_nhat: null });
    // The time comes from the server's clock, so it is compared with a minute of slack and not
    // with an exact value.
    expect((confirmed!.ngay_cap_nhat as { toMillis(): number }).toMillis()).toBeGreaterThan(Date.now() - 60_000);
  });

  it("reads a whole collection once from the server, where a listen's first list holds only what is cached", async () => {
    const [a, b] = [unique('author'), unique('author')];
    for (const author of [a, b]) await writeDocument(emulators!.firestoreUrl, 'bai_dang', unique('p'), { uid: author, noi_dung: author });
    const narrow = { where: { field: 'uid', value: a } };
    // Left subscribed so that the posts of `a` stay in the client's cache while the wider reads
    // below run; the awaited listen after it makes sure they have arrived.
    subscriptions.push(firestore.listenCollection('bai_dang', narrow).subscribe());
    await firstValueFrom(firestore.listenCollection('bai_dang', narrow));
    // Other suites write to the same collection, so just the two authors of this test are
    // compared.
    const authors = (posts: { uid: string }[]) =>
      posts
        .map((p) => p.uid)
        .filter((u) => u === a || u === b)
        .sort();

    // A wider listen's first list may hold only [a] here (the SDK answers from its cache first).
    expect(authors(await firestore.getCollection<{ uid: string }>('bai_dang'))).toEqual([a, b].sort());
    expect(authors(await firestore.getCollection<{ uid: string }>('bai_dang', { where: { field: 'uid', value: b } }))).toEqual([b]);
    // A refused read reaches the caller with the database code.
    await expect(firestore.getCollection('thong_bao')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('passes a refused one-shot write to the caller with the database code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(firestore.addDocument('thoi_tiet', { nhiet_do: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    warn.mockRestore();
  });

  it('writes a create at a device-made id once, however often it is retried', async () => {
    const id = await firestore.newDocumentId('cai_dat_nguoi_dung');
    // The shape of Firestore's own automatic ids: 20 letters and digits.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const path = 'lich_su_hoat_dong';
    const entryId = await firestore.newDocumentId(path);
    const entry = { ma_nguoi_dung: uid, loai: 'LOGIN', tieu_de: 'Đăng nhập', thoi_gian: serverTimestamp() };
    // Two creates at the same id run at once and both must resolve. The third, made after the
    // entry exists, must give back the same id and not fail as a duplicate.
    await Promise.all([firestore.addDocument(path, entry, entryId), firestore.addDocument(path, entry, entryId)]);
    expect(await firestore.addDocument(path, entry, entryId)).toBe(entryId);
    const mine = await firestore.getCollection(path, { where: { field: 'ma_nguoi_dung', value: uid } });
    expect(mine.filter((e) => e.id === entryId).length).toBe(1);
  });

  it('applies a batch whole or not at all', async () => {
    const settings = { op: 'set' as const, path: 'cai_dat_nguoi_dung', id: uid, data: { ngon_ngu: 'en' } };
    // This account may not write here, while the settings write is allowed by itself, as the
    // second commit shows. The first batch therefore fails because of this one operation.
    const refused = { op: 'create' as const, path: 'thoi_tiet', id: unique('r'), data: { nhiet_do: 1 } };
    await expect(firestore.commitBatch([settings, refused])).rejects.toMatchObject({ code: 'permission-denied' });
    // Undefined both when the document is missing and when it lacks the field; either way the
    // allowed half of the batch was not applied.
    expect((await firestore.getDocument('cai_dat_nguoi_dung', uid))?.['ngon_ngu']).toBeUndefined();
    await firestore.commitBatch([settings]);
    expect((await firestore.getDocument('cai_dat_nguoi_dung', uid))?.['ngon_ngu']).toBe('en');
  });

  it('counts on the server and limits a newest-first listen', async () => {
    const owner = unique('count-owner');
    // Stored out of date order, so the result below cannot come from the order of the writes.
    const times = ['2026-12-01', '2026-12-03', '2026-12-02'];
    for (const day of times) {
      await writeDocument(emulators!.firestoreUrl, 'bai_dang', unique('p'), { uid: owner, noi_dung: day, created_at: { $time: `${day}T08:00:00Z` } });
    }
    expect(await firestore.countDocuments('bai_dang', { where: { field: 'uid', value: owner } })).toBe(3);
    const newest = await firstValueFrom(
      firestore.listenCollection<{ noi_dung: string }>('bai_dang', { where: { field: 'uid', value: owner }, orderByField: 'created_at', limit: 2 }),
    );
    // With a limit of 2 over the 1st, 3rd and 2nd of December, the 3rd and the 2nd are kept and
    // the 1st is cut off.
    expect(newest.map((p) => p.noi_dung)).toEqual(['2026-12-03', '2026-12-02']);
  });
});
