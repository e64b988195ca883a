import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { signOutAccount } from '../../core/auth/sign-out';
import type { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService, ListenOptions } from '../../core/data/firestore.service';
import { WriteQueuedError, isWriteQueued } from '../../core/data/write-bound';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ChatHistoryItem, ChatHistoryService } from './chat-history.service';

type Doc = Record<string, unknown> & { id: string };
/**
 * The JSON round trip takes a snapshot at the moment of the write, so messages added later cannot
 * change what was recorded. It also drops undefined fields and turns timestamps into plain objects
 * that toEqual can compare.
 */
const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

/**
 * Writes are recorded but not applied to docs: a session the service creates can't be read back
 * through getDocument unless the test stores it there itself.
 */
class FakeFirestore {
  writes: { op: string; path: string; id?: string; data?: Record<string, unknown> }[] = [];
  docs = new Map<string, Doc>();
  listens: { path: string; options?: ListenOptions; stream: Subject<Doc[]> }[] = [];
  fail = new Set<string>();
  /** What a write that reaches no server fails with, when set. */
  queued = false;
  /**
   * The id is fixed, so a created session is "s1" in both app starts of the reload test.
   */
  async newDocumentId(_path: string) {
    return 's1';
  }
  async addDocument(path: string, data: Record<string, unknown>, id?: string) {
    // A denied add leaves no record, whereas a denied update is recorded first, so a test can
    // still look at the data it tried to write.
    if (this.fail.has('add')) throw new Error('denied');
    this.writes.push({ op: 'add', path, id, data: plain(data) });
    if (this.queued) throw new WriteQueuedError(`${path}/${id}`);
    return id ?? 'other';
  }
  async updateDocument(path: string, id: string, data: Record<string, unknown>) {
    this.writes.push({ op: 'update', path, id, data: plain(data) });
    if (this.fail.has('update')) throw new Error('denied');
    if (this.queued) throw new WriteQueuedError(`${path}/${id}`);
  }
  async deleteDocument(path: string, id: string) {
    this.writes.push({ op: 'delete', path, id });
  }
  async getDocument(_path: string, id: string) {
    if (this.fail.has('get')) throw new Error('unavailable');
    // A missing document is null and a failed read throws; the service answers the two
    // differently.
    return this.docs.get(id) ?? null;
  }
  /**
   * The options are recorded but not applied, so whatever a test pushes reaches the service
   * unfiltered. Nothing is emitted until then.
   */
  listenCollection(path: string, options?: ListenOptions) {
    const stream = new Subject<Doc[]>();
    this.listens.push({ path, options, stream });
    return stream.asObservable();
  }
}

function setup(uid: string | null = 'u1') {
  const fs = new FakeFirestore();
  // Both ways of asking for the user agree: null stands for signed out in the immediate answer and
  // in the awaited one.
  const auth = { getCurrentUser: () => (uid ? { uid } : null), restoredUser: async () => (uid ? { uid } : null) };
  // Uses the real isWriteQueued, so only a queued write counts as handled; a plain "denied" error
  // goes on to console.error.
  const notice = { handle: vi.fn((err: unknown) => isWriteQueued(err)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: fs },
      { provide: AuthService, useValue: auth },
      { provide: QueuedWriteNotice, useValue: notice },
    ],
  });
  // Injecting builds the service, and its constructor registers the hook that runs before
  // sign-out, so the providers must be configured first.
  return { fs, notice, service: TestBed.inject(ChatHistoryService) };
}

/**
 * The fixed time differs from the clocks the tests set, which shows that an entry carries the
 * message's own time and not the time of the save.
 */
const msg = (id: string, text: string, isUser: boolean, isError?: boolean) => ({ id, text, isUser, timestamp: new Date(1_000_000), isError });

describe('ChatHistoryService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // A mark left for "u1" would make a later test's service believe a session was left open.
    localStorage.clear();
  });

  it('at the next start ends the session a reload left open, once, and leaves an ended or current one alone', async () => {
    const first = setup();
    await first.service.createSession();
    // Drops the first service with its in-memory session, while localStorage keeps the mark for
    // "s1" as a browser reload would.
    TestBed.resetTestingModule();
    // The page is reloaded: a new app, the session still open in the database.
    const { fs, service } = setup();
    await service.endLeftOpen();
    expect(fs.writes).toEqual([{ op: 'update', path: 'lich_su_chat', id: 's1', data: { trang_thai: 'ket_thuc', thoi_gian_ket_thuc: expect.anything() } }]);
    // The first call removed the mark before writing, so this one finds nothing to end.
    await service.endLeftOpen();
    expect(fs.writes).toHaveLength(1);

    // A session ended in the screen, or the one now current, is not ended again.
    fs.docs.set('s2', { id: 's2', tin_nhan: [] });
    // Resuming makes "s2" both current and marked, so the next endLeftOpen skips it. endSession
    // then removes the mark, leaving three writes in all: end s1, reopen s2, end s2.
    await service.resumeSession('s2');
    await service.endLeftOpen();
    await service.endSession();
    await service.endLeftOpen();
    expect(fs.writes.map((w) => [w.id, w.data?.['trang_thai']])).toEqual([
      ['s1', 'ket_thuc'],
      ['s2', 'hoat_dong'],
      ['s2', 'ket_thuc'],
    ]);
  });

  it('signed out: creates nothing, and addMessage without a session writes nothing', async () => {
    const { fs, service } = setup(null);
    expect(await service.createSession()).toBeNull();
    await service.addMessage(msg('1', 'hi', true));
    expect(fs.writes).toEqual([]);
    expect(service.isLoggedIn()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[ChatHistory] Không thể tạo phiên - user chưa đăng nhập');
  });

  it('creates an owned session on the phone clock, then saves the whole list at each message', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(5_000);
    const { fs, service } = setup();
    expect(await service.createSession()).toBe('s1');
    expect(fs.writes[0]).toEqual({
      op: 'add',
      path: 'lich_su_chat',
      id: 's1',
      data: {
        ma_cuoc_chat: 'chat_u1_5000',
        ma_nguoi_dung: 'u1',
        thoi_gian_bat_dau: { kind: 'timestamp', millis: 5000 },
        thoi_gian_ket_thuc: { kind: 'timestamp', millis: 5000 },
        trang_thai: 'hoat_dong',
        tin_nhan: [],
      },
    });
    // Moving the clock separates the save time (6000) from the start time (5000).
    vi.setSystemTime(6_000);
    // The second message is added without waiting for the first save. The writes are then the add,
    // an update with one entry and an update with both, so the last one holds the full list.
    await Promise.all([service.addMessage(msg('1', 'Sương?', true)), service.addMessage(msg('2', 'Lỗi', false, true))]);
    const last = fs.writes.at(-1)!;
    expect(last).toMatchObject({ op: 'update', id: 's1' });
    expect(last.data).toEqual({
      tin_nhan: [
        { noi_dung: 'Sương?', la_nguoi_dung: true, thoi_gian: { kind: 'timestamp', millis: 1_000_000 } },
        { noi_dung: 'Lỗi', la_nguoi_dung: false, thoi_gian: { kind: 'timestamp', millis: 1_000_000 }, la_loi: true },
      ],
      thoi_gian_ket_thuc: { kind: 'timestamp', millis: 6000 },
    });
    vi.useRealTimers();
  });

  it('keeps a message that failed to save for the next save', async () => {
    const { fs, service } = setup();
    await service.createSession();
    // The entry joins the service's list before the save is tried, so "a" survives the failure and
    // the next save carries both "a" and "b".
    fs.fail.add('update');
    await service.addMessage(msg('1', 'a', true));
    fs.fail.delete('update');
    await service.addMessage(msg('2', 'b', false));
    expect((fs.writes.at(-1)!.data!['tin_nhan'] as unknown[]).length).toBe(2);
    expect(console.error).toHaveBeenCalledWith('[ChatHistory] Lỗi lưu tin nhắn:', expect.any(Error));
  });

  it('a session and messages kept on the device go on like stored ones, said once each and not logged as errors', async () => {
    const { fs, notice, service } = setup();
    // Both writes now throw after being recorded. The notice handles them, one call for the add
    // and one for the update, and the service keeps "s1" as its session.
    fs.queued = true;
    expect(await service.createSession()).toBe('s1');
    await service.addMessage(msg('1', 'Đèo có sương?', true));
    expect(fs.writes.at(-1)).toMatchObject({ op: 'update', id: 's1', data: { tin_nhan: [{ noi_dung: 'Đèo có sương?' }] } });
    expect(notice.handle).toHaveBeenCalledTimes(2);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('ends the session even when the update fails, and stores nothing after', async () => {
    const { fs, service } = setup();
    await service.createSession();
    fs.fail.add('update');
    await service.endSession();
    expect(fs.writes.at(-1)!.data).toMatchObject({ trang_thai: 'ket_thuc' });
    expect(service.getCurrentSessionId()).toBeNull();
    // With the session cleared despite the failed update, addMessage returns before writing, so
    // the count must stay the same.
    const count = fs.writes.length;
    await service.addMessage(msg('1', 'a', true));
    expect(fs.writes.length).toBe(count);
  });

  it('ends the open session before any sign-out, while the rules still let the owner write', async () => {
    const { fs, service } = setup();
    await service.createSession();
    const order: string[] = [];
    // signOut notes how many writes exist when it runs. Had it run before the session was ended,
    // its number would be lower than the final count of two: the add and the end.
    const firebase = { auth: async () => ({ sdk: { signOut: async () => void order.push(`signOut after ${fs.writes.length} writes`) }, auth: {} }) };
    await signOutAccount(firebase as unknown as FirebaseService);
    expect(fs.writes.at(-1)).toMatchObject({ op: 'update', id: 's1', data: { trang_thai: 'ket_thuc' } });
    expect(order).toEqual([`signOut after ${fs.writes.length} writes`]);
    expect(service.getCurrentSessionId()).toBeNull();
  });

  it('resumes a stored session: messages with their times and error marks, and appends to it', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(9_000);
    const { fs, service } = setup();
    // Three forms of stored time: a seconds map, an object with toDate, and text that can't be
    // read, which falls back to the clock at resume, 9000.
    fs.docs.set('old', {
      id: 'old',
      ma_nguoi_dung: 'u1',
      tin_nhan: [
        { noi_dung: 'Xin chào', la_nguoi_dung: false, thoi_gian: { seconds: 100 } },
        { noi_dung: 'Đèo?', la_nguoi_dung: true, thoi_gian: { toDate: () => new Date(200_000) } },
        { noi_dung: 'Lỗi', la_nguoi_dung: false, thoi_gian: 'garbage', la_loi: true },
      ],
    });
    const messages = await service.resumeSession('old');
    expect(messages).toEqual([
      { id: 'history_0_9000', text: 'Xin chào', isUser: false, timestamp: new Date(100_000), isError: false },
      { id: 'history_1_9000', text: 'Đèo?', isUser: true, timestamp: new Date(200_000), isError: false },
      { id: 'history_2_9000', text: 'Lỗi', isUser: false, timestamp: new Date(9000), isError: true },
    ]);
    expect(fs.writes[0]).toEqual({
      op: 'update',
      path: 'lich_su_chat',
      id: 'old',
      data: { trang_thai: 'hoat_dong', thoi_gian_ket_thuc: { kind: 'timestamp', millis: 9000 } },
    });
    // Three stored entries plus this one make four. Saves replace the whole list, so if resuming
    // did not load the stored entries, this save would wipe them.
    await service.addMessage(msg('4', 'tiếp', true));
    expect((fs.writes.at(-1)!.data!['tin_nhan'] as unknown[]).length).toBe(4);
    vi.useRealTimers();
  });

  it('resuming a deleted session gives nothing and keeps the current one; a failed read fails', async () => {
    const { fs, service } = setup();
    await service.createSession();
    // The service returns before touching its state when no document is found, so "s1" stays
    // current.
    expect(await service.resumeSession('gone')).toEqual([]);
    expect(service.getCurrentSessionId()).toBe('s1');
    fs.fail.add('get');
    await expect(service.resumeSession('x')).rejects.toThrow('unavailable');
    expect(service.getCurrentSessionId()).toBe('s1');
  });

  it('lists only the own sessions with messages, through the owner filter', () => {
    const { fs, service } = setup();
    const items: ChatHistoryItem[][] = [];
    service.getHistory().subscribe((list) => items.push(list));
    expect(fs.listens[0]).toMatchObject({
      path: 'lich_su_chat',
      options: { where: { field: 'ma_nguoi_dung', value: 'u1' }, orderByField: 'thoi_gian_bat_dau', orderDirection: 'desc' },
    });
    // "b" is dropped for having no messages and "c" for belonging to "u2", which the service
    // checks again itself. "a" shows the user's "Hỏi" rather than the intro before it, and "d" has
    // one entry without text, so it reads "...".
    fs.listens[0].stream.next([
      {
        id: 'a',
        ma_nguoi_dung: 'u1',
        trang_thai: 'hoat_dong',
        thoi_gian_bat_dau: { seconds: 50 },
        tin_nhan: [
          { noi_dung: 'intro', la_nguoi_dung: false },
          { noi_dung: 'Hỏi', la_nguoi_dung: true },
        ],
      },
      { id: 'b', ma_nguoi_dung: 'u1', trang_thai: 'ket_thuc', thoi_gian_bat_dau: { seconds: 40 }, tin_nhan: [] },
      { id: 'c', ma_nguoi_dung: 'u2', thoi_gian_bat_dau: { seconds: 30 }, tin_nhan: [{ noi_dung: 'x', la_nguoi_dung: true }] },
      { id: 'd', ma_nguoi_dung: 'u1', trang_thai: 'ket_thuc', thoi_gian_bat_dau: { seconds: 20 }, tin_nhan: [{ noi_dung: '', la_nguoi_dung: false }] },
    ]);
    expect(items[0]).toEqual([
      { id: 'a', firstMessage: 'Hỏi', messageCount: 2, date: new Date(50_000), trangThai: 'hoat_dong' },
      { id: 'd', firstMessage: '...', messageCount: 1, date: new Date(20_000), trangThai: 'ket_thuc' },
    ]);
  });

  it('lists nothing and opens nothing when signed out', () => {
    const { fs, service } = setup(null);
    const items: ChatHistoryItem[][] = [];
    // The empty list arrives during subscribe itself, so it can be checked without waiting.
    service.getHistory().subscribe((list) => items.push(list));
    expect(items).toEqual([[]]);
    expect(fs.listens).toEqual([]);
  });
});
