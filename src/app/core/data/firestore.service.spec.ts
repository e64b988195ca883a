/*
 * Runs the real FirestoreService and ConnectionService against a fake SDK that records listeners
 * and writes and answers as the test tells it. Listens and writes first wait for authentication,
 * which setup() leaves pending, so a test calls settle() and often flush() before it looks at the
 * fake. Lists then arrive through emit(), while fake.answer decides how a write ends. Tests of the
 * write bound switch to fake timers, and the connection tests send real window events, so both
 * groups restore the shared state afterwards.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { FakeFirestoreSdk } from '../../../testing/fake-firestore-sdk';
import { ConnectionService } from '../offline/connection.service';
import { FirebaseService } from './firebase.service';
import { FirestoreService } from './firestore.service';
import { increment, serverTimestamp, timestampFromDate } from './firestore-values';
import { WRITE_BOUND_MS, isWriteQueued } from './write-bound';

function setup() {
  const fake = new FakeFirestoreSdk();
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  const firebase = {
    auth: async () => ({ auth: { authStateReady: () => settled } }),
    firestore: async () => fake.handle(),
  };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: FirebaseService, useValue: firebase }],
  });
  return { fake, settle, service: TestBed.inject(FirestoreService) };
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for authentication, the
 * database handle and the listener to follow each other. It needs real timers: under fake ones it
 * would not resolve until the test advanced them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

@Component({
  selector: 'app-reading-probe',
  template: `<p>{{ names() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ReadingProbeComponent {
  /**
   * toSignal needs an injection context, which a field initializer has. The empty initial list is
   * what the view shows until the first delivery.
   */
  private readonly items = toSignal(inject(FirestoreService).listenCollection<{ ten: string }>('khu_vuc'), { initialValue: [] });
  protected readonly names = () =>
    this.items()
      .map((i) => i.ten)
      .join(',');
}

describe('FirestoreService', () => {
  it('sends the owner filter and the order to the database', async () => {
    const { fake, settle, service } = setup();
    settle();
    service.listenCollection('thong_bao', { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_gui' }).subscribe();
    await flush();
    // The call gave neither an operator nor a direction, so this also pins the defaults: equality
    // for the filter and descending for the order.
    expect(fake.listeners[0].target).toEqual({
      ref: { kind: 'collection', path: 'thong_bao' },
      constraints: [{ where: ['ma_nguoi_dung', '==', 'u1'] }, { orderBy: ['thoi_gian_gui', 'desc'] }],
    });
  });

  it('swaps the field markers for the database values, nested ones too', async () => {
    const { fake, settle, service } = setup();
    settle();
    // The swap goes down through plain objects and arrays: serverTimestamp() is found inside the
    // map, and the date of 5000 ms inside a list in that map becomes TIMESTAMP(5000). Values that
    // are not markers, such as 'x', pass unchanged.
    await service.setDocument('bai_dang', 'p1', {
      luot_thich: increment(-1),
      meta: { sua_luc: serverTimestamp(), lich_su: [timestampFromDate(new Date(5000))] },
      ten: 'x',
    });
    expect(fake.writes).toEqual([
      { op: 'set', path: 'bai_dang/p1', data: { luot_thich: 'INCREMENT(-1)', meta: { sua_luc: 'SERVER_TIME', lich_su: ['TIMESTAMP(5000)'] }, ten: 'x' } },
    ]);
  });

  it('gives items with the document id first and a stored id winning', async () => {
    const { fake, settle, service } = setup();
    settle();
    const lists: unknown[] = [];
    service.listenCollection('thoi_tiet').subscribe((l) => lists.push(l));
    await flush();
    // The second record stores an id field of its own, so it reaches the caller as 'stored' and
    // its document id d2 is not visible in the item.
    fake.emit([
      { id: 'd1', data: { a: 1 } },
      { id: 'd2', data: { id: 'stored', a: 2 } },
    ]);
    expect(lists).toEqual([
      [
        { id: 'd1', a: 1 },
        { id: 'stored', a: 2 },
      ],
    ]);
  });

  it('opens no listener before authentication settles, and none for a subscriber that left meanwhile', async () => {
    const { fake, settle, service } = setup();
    service.listenCollection('thoi_tiet').subscribe();
    // This subscriber leaves while the service still waits for authentication. Its closed flag is
    // checked once the wait ends, so the single listener counted at the end belongs to the first
    // subscriber.
    service.listenCollection('thoi_tiet').subscribe().unsubscribe();
    await flush();
    // The flush has already run here, so a count of zero shows that the listen waits for
    // authentication and not merely for a promise turn.
    expect(fake.listeners.length).toBe(0);
    settle();
    await flush();
    expect(fake.listeners.length).toBe(1);
  });

  it('turns a listener error into a warning and the fallback value', async () => {
    const { fake, settle, service } = setup();
    settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const values: unknown[] = [];
    const error = vi.fn();
    service.listenDocument('nguoi_dung', 'u9').subscribe({ next: (v) => values.push(v), error });
    await flush();
    fake.listeners[0].fail({ code: 'permission-denied' });
    // The fallback comes through next and the stream does not error, so a screen bound to it keeps
    // working after a refused listen.
    expect(values).toEqual([null]);
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Firestore] listenDocument(nguoi_dung/u9):', 'permission-denied');
  });

  it('refreshes a bound view on every delivery without zone.js', async () => {
    const { fake, settle } = setup();
    settle();
    const fixture = TestBed.createComponent(ReadingProbeComponent);
    await fixture.whenStable();
    // The listener opens after plain promises that whenStable does not wait for, so the fake can
    // emit only after this flush.
    await flush();
    fake.emit([{ id: '1', data: { ten: 'Đèo Prenn' } }]);
    // No change detection is requested by hand: the template reads the signal through names(), and
    // that read alone has to schedule the new render.
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Đèo Prenn');
    fake.emit([
      { id: '1', data: { ten: 'Đèo Prenn' } },
      { id: '2', data: { ten: 'Hồ Tuyền Lâm' } },
    ]);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Đèo Prenn,Hồ Tuyền Lâm');
  });

  describe('writes answer within the bound', () => {
    // The tests outside this group rely on flush(), which needs the real setTimeout back.
    afterEach(() => vi.useRealTimers());

    // Each row holds a name, the answer given to the write and what the caller should end up with.
    // The last answer never settles, so only the time bound can end that wait.
    const outcomes = [
      ['acknowledged', async () => undefined, 'resolves'],
      ['refused', async () => Promise.reject({ code: 'permission-denied' }), 'permission-denied'],
      ['unanswered', () => new Promise<void>(() => {}), 'write-queued'],
    ] as const;

    it.each(outcomes)('%s by the server', async (_name, answer, expected) => {
      const { fake, settle, service } = setup();
      settle();
      fake.answer = answer;
      // Switched on before the write starts, so that the timer behind the bound is one the test
      // can advance.
      vi.useFakeTimers();
      const result = service.updateDocument('nguoi_dung', 'u1', { ho_ten: 'An' }).then(
        () => 'resolves',
        (err) => (isWriteQueued(err) ? err.code : err.code),
      );
      // Stops one millisecond short of the bound, where an unanswered write must still be pending;
      // the single millisecond advanced further down then reaches it.
      await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS - 1);
      if (expected === 'write-queued') {
        let early = false;
        void result.then(() => (early = true));
        // Gives the callback above one microtask turn. Had the result already settled, early would
        // be true by the next line.
        await Promise.resolve();
        expect(early).toBe(false);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(expected);
    });

    it('logs a refusal that comes after the bound instead of failing anyone', async () => {
      const { fake, settle, service } = setup();
      settle();
      // Kept outside the promise so the test can refuse the write after the caller has already
      // been told that it is queued.
      let refuse!: (err: unknown) => void;
      fake.answer = () => new Promise<void>((_, reject) => (refuse = reject));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.useFakeTimers();
      const result = service.deleteDocument('dia_diem_da_luu', 's1').catch((err) => err);
      await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
      expect(isWriteQueued(await result)).toBe(true);
      refuse({ code: 'permission-denied' });
      // Moves no time forward; it only lets the handlers of the late refusal run before the
      // warning is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(warn).toHaveBeenCalledWith('[Firestore] queued write to dia_diem_da_luu/s1 was refused:', 'permission-denied');
    });

    it('writes a retried create once, at the id made on the device', async () => {
      const { fake, settle, service } = setup();
      settle();
      fake.answer = () => new Promise<void>(() => {});
      vi.useFakeTimers();
      // The id is taken before the first try and used again for the retry. Creates are remembered
      // by path and id, so a new id would count as a different document and be sent again.
      const id = await service.newDocumentId('bao_cao_suong');
      const first = service.addDocument('bao_cao_suong', { ghi_chu: 'a' }, id).catch((err) => err);
      await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
      expect(isWriteQueued(await first)).toBe(true);
      // The first create is still on its way, so this call joins its promise instead of sending.
      // It gets a bound of its own, which is why it also ends as queued.
      const retry = service.addDocument('bao_cao_suong', { ghi_chu: 'a' }, id).catch((err) => err);
      await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
      expect(isWriteQueued(await retry)).toBe(true);
      expect(fake.writes).toEqual([{ op: 'create', path: `bao_cao_suong/${id}`, data: { ghi_chu: 'a' } }]);
    });

    it('writes again after a refused create, and once after an acknowledged one', async () => {
      const { fake, settle, service } = setup();
      settle();
      fake.answer = async () => Promise.reject({ code: 'unavailable' });
      // A refused create is removed from the remembered ones, which lets the next try at t1 reach
      // the database.
      await expect(service.addDocument('phieu_ho_tro', { a: 1 }, 't1')).rejects.toMatchObject({ code: 'unavailable' });
      fake.answer = async () => undefined;
      await service.addDocument('phieu_ho_tro', { a: 1 }, 't1');
      await service.addDocument('phieu_ho_tro', { a: 1 }, 't1');
      // The refused try and the acknowledged one make two writes. The third call finds the
      // acknowledged create still remembered and resolves without sending.
      expect(fake.writes.length).toBe(2);
    });
  });

  it('commits a batch as one write, with its markers swapped', async () => {
    const { fake, settle, service } = setup();
    settle();
    // Two writes are the least that take the batch path, since a single one goes out through its
    // own SDK call. The comment and its counter must be stored together, or the count could drift
    // from the comments.
    await service.commitBatch([
      { op: 'create', path: 'bai_dang/p1/binh_luan', id: 'c1', data: { noi_dung: 'x', thoi_gian_tao: serverTimestamp() } },
      { op: 'update', path: 'bai_dang', id: 'p1', data: { so_binh_luan: increment(1) } },
    ]);
    expect(fake.writes).toEqual([
      {
        op: 'batch',
        path: '',
        data: [
          { op: 'create', path: 'bai_dang/p1/binh_luan/c1', data: { noi_dung: 'x', thoi_gian_tao: 'SERVER_TIME' } },
          { op: 'update', path: 'bai_dang/p1', data: { so_binh_luan: 'INCREMENT(1)' } },
        ],
      },
    ]);
  });

  it('tells a cached answer from the server answer, and limits a listen', async () => {
    const { fake, settle, service } = setup();
    settle();
    const lists: unknown[] = [];
    service.listenCollectionState('bai_dang', { orderByField: 'created_at', limit: 20 }).subscribe((l) => lists.push(l));
    await flush();
    expect((fake.listeners[0].target as { constraints: unknown[] }).constraints).toEqual([{ orderBy: ['created_at', 'desc'] }, { limit: 20 }]);
    // An empty list from the cache means the server has not been reached, while the same list from
    // the server would mean there are no records. The flag is what lets a screen tell them apart.
    fake.emit([], 0, true);
    fake.emit([{ id: 'p1', data: {} }], 0, false);
    expect(lists).toEqual([
      { items: [], fromCache: true },
      { items: [{ id: 'p1' }], fromCache: false },
    ]);
  });

  it('passes a plain listen the lists that changed a document, not those that changed only metadata', async () => {
    const { fake, settle, service } = setup();
    settle();
    const lists: unknown[] = [];
    service.listenCollection('thoi_tiet').subscribe((l) => lists.push(l));
    await flush();
    const reading = { id: 'r1', data: { tam_nhin: 80 } };
    fake.emit([reading], 0, true);
    fake.emit([reading], 0, false);
    fake.emit([]);
    // The first list is passed on even though it came from the cache. The second differs only in
    // its source and is dropped, and the third removes r1, which is a change, so the empty list
    // arrives.
    expect(lists).toEqual([[{ id: 'r1', tam_nhin: 80 }], []]);
  });

  describe('with the connection signal', () => {
    const browser = (event: 'online' | 'offline') => window.dispatchEvent(new Event(event));
    // The event goes to the window that the tests share, so a test that ended offline must not
    // leave that state to the next one.
    afterEach(() => browser('online'));

    it('marks live lists as kept the moment the browser goes offline, and as current once the database answers again', async () => {
      const { fake, settle, service } = setup();
      settle();
      const connection = TestBed.inject(ConnectionService);
      const lists: { fromCache: boolean }[] = [];
      service.listenCollectionState('nguoi_dung').subscribe((l) => lists.push(l));
      await flush();
      fake.emit([{ id: 'u1', data: {} }], 0, false);

      browser('offline');
      expect(connection.online()).toBe(false);
      // No snapshot came in between: the signal's change alone repeats the last list, now marked
      // as cached.
      expect(lists.map((l) => l.fromCache)).toEqual([false, true]);
      // Fails at once without asking the fake, because calls that only the server can answer are
      // refused while the browser is offline.
      await expect(service.countDocuments('nguoi_dung')).rejects.toMatchObject({ code: 'unavailable' });

      // Back on the network: the database's answer to the probe restores the lists.
      fake.count = () => 3;
      browser('online');
      // The event starts a small count query as a probe, and this wait lets its answer reach the
      // connection signal, which then delivers the list again as current.
      await flush();
      expect(connection.online()).toBe(true);
      expect(lists.map((l) => l.fromCache)).toEqual([false, true, false]);
      expect(await service.countDocuments('nguoi_dung')).toBe(3);
    });

    it('a server answer that restores the connection is delivered once, as itself', async () => {
      const { fake, settle, service } = setup();
      settle();
      const connection = TestBed.inject(ConnectionService);
      const lists: unknown[] = [];
      service.listenCollectionState('nguoi_dung').subscribe((l) => lists.push(l));
      await flush();
      fake.emit([{ id: 'u1', data: {} }], 0, false);
      // Reports the database as lost without a browser event, so the same single user is delivered
      // a second time, as cached.
      connection.unreachable();
      fake.emit(
        [
          { id: 'u1', data: {} },
          { id: 'u2', data: {} },
        ],
        0,
        false,
      );
      // The last answer both brings new items and turns the signal back on. The listen ignores
      // signal changes while it handles a snapshot; otherwise the two-user list would appear twice
      // and there would be four entries.
      expect(lists).toEqual([
        { items: [{ id: 'u1' }], fromCache: false },
        { items: [{ id: 'u1' }], fromCache: true },
        { items: [{ id: 'u1' }, { id: 'u2' }], fromCache: false },
      ]);
    });

    it('takes a listen the server had answered falling back on the cache for a lost database, everywhere', async () => {
      const { fake, settle, service } = setup();
      settle();
      const connection = TestBed.inject(ConnectionService);
      const users: { fromCache: boolean }[] = [];
      service.listenCollectionState('nguoi_dung').subscribe((l) => users.push(l));
      service.listenCollection('thoi_tiet').subscribe();
      await flush();
      // A listen just opened answers from the cache first: that says nothing.
      fake.emit([], 1, true);
      fake.emit([{ id: 'u1', data: {} }], 0, false);
      expect(connection.online()).toBe(true);
      fake.emit([], 1, false);
      // The listen at index 1 has been served by the server by now, so falling back on the cache
      // counts as losing the database. The same cached answer before that was ignored.
      fake.emit([], 1, true);
      expect(connection.online()).toBe(false);
      expect(users.at(-1)!.fromCache).toBe(true);
      fake.emit([], 1, false);
      expect(connection.online()).toBe(true);
      // The users listen received one snapshot in the whole test. Its second and third entries
      // come from the signal, moved by what the other listen heard.
      expect(users.map((l) => l.fromCache)).toEqual([false, true, false]);
    });
  });
});
