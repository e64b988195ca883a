/*
 * Checks the message for kept writes: its code is fetched ahead, and a later refusal reaches
 * either the screen that made the write or one shared message. A fake toast loader records the
 * texts shown and can fail like a lost network, and each kept write carries a promise the test
 * settles as the server's late answer.
 */
import { DestroyRef, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LateOutcome, WriteQueuedError } from '../data/write-bound';
import { QUEUED_WRITE_TEXT, QueuedWriteNotice, REFUSAL_GATHER_MS, refusedChangesText } from './queued-write-notice.service';
import { TOAST_CODE } from '../ui/toasts';

/** A toast code whose fetch answers as `online` says at the time it is asked. */
function toastCode(network: { online: boolean }) {
  const shown: string[] = [];
  // Reads `network.online` on each call, so a test can change the network between the fetch ahead
  // and the kept write.
  const fetches = vi.fn(async () => {
    if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
    @Injectable({ providedIn: 'root' })
    class ToastController {
      async create({ message }: { message: string }) {
        return { present: async () => void shown.push(message) };
      }
    }
    return { ToastController } as never;
  });
  return { shown, fetches };
}

describe('QueuedWriteNotice', () => {
  it.each([
    ['fetched ahead while online, so it shows once the network is gone', true, 1],
    ['fetched again at the kept write when the first fetch failed', false, 2],
  ])('the message code is %s', async (_case, onlineAtStart, fetchCount) => {
    const network = { online: onlineAtStart };
    const code = toastCode(network);
    TestBed.configureTestingModule({ providers: [{ provide: TOAST_CODE, useValue: code.fetches }] });
    const notice = TestBed.inject(QueuedWriteNotice);
    // The fetch ahead waits for the next frame, so the network may only be switched once it has
    // been tried.
    await vi.waitFor(() => expect(code.fetches).toHaveBeenCalledTimes(1));
    network.online = !onlineAtStart;

    expect(notice.handle(new Error('refused'))).toBe(false);
    expect(notice.handle(new WriteQueuedError('nguoi_dung/u1'))).toBe(true);
    await vi.waitFor(() => expect(code.shown).toEqual([QUEUED_WRITE_TEXT.vi]));
    // Online first, the early fetch serves the message although the network is gone, 1 fetch;
    // offline first, it fails and the kept write fetches again, 2.
    expect(code.fetches).toHaveBeenCalledTimes(fetchCount);
  });
});

describe('QueuedWriteNotice after the connection returns', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  /** A kept write and the server's later answer, which the test gives. */
  function keptWrite() {
    // Assigned synchronously by the promise's executor, before `refuse` or `store` can be called.
    let answer!: (o: LateOutcome) => void;
    const err = new WriteQueuedError('bai_dang/p1', new Promise<LateOutcome>((done) => (answer = done)));
    return { err, refuse: () => answer({ refused: true, error: { code: 'permission-denied' } }), store: () => answer({ refused: false }) };
  }

  function setup(lang: 'vi' | 'en' = 'vi') {
    localStorage.setItem('language', lang);
    // Faked before any refusal arrives, so the gathering timer is under the test's control.
    vi.useFakeTimers();
    const code = toastCode({ online: true });
    TestBed.configureTestingModule({ providers: [{ provide: TOAST_CODE, useValue: code.fetches }] });
    const notice = TestBed.inject(QueuedWriteNotice);
    const screen = { destroyed: false };
    const owner = {
      // A getter, because the notice looks at `destroyed` when the refusal arrives, not when the
      // write was handed over.
      get destroyed() {
        return screen.destroyed;
      },
      onDestroy: () => () => undefined,
    } as unknown as DestroyRef;
    return { notice, shown: code.shown, screen, owner };
  }

  it('hands a refusal to the screen that made the write while it is there, and says nothing of its own', async () => {
    const { notice, shown, owner } = setup();
    const refused = vi.fn();
    const [a, b] = [keptWrite(), keptWrite()];
    notice.handle(a.err, { owner, refused });
    notice.handle(b.err, { owner, refused });
    a.refuse();
    b.store();
    // Twice the gathering time, so a shared message wrongly started would have shown by now.
    await vi.advanceTimersByTimeAsync(REFUSAL_GATHER_MS * 2);
    expect(refused.mock.calls).toEqual([[{ code: 'permission-denied' }]]);
    // One message for each kept write and none for the refusal, which the screen took over.
    expect(shown).toEqual([QUEUED_WRITE_TEXT.vi, QUEUED_WRITE_TEXT.vi]);
  });

  it.each([
    ['its screen gone', 'vi', true, 2, refusedChangesText(2, 'vi')],
    ['no screen to take it', 'en', false, 1, refusedChangesText(1, 'en')],
  ] as const)('with %s says once, in the language shown, that changes were refused', async (_, lang, claimed, count, text) => {
    const { notice, shown, screen, owner } = setup(lang);
    const refused = vi.fn();
    const writes = Array.from({ length: count }, keptWrite);
    for (const w of writes) notice.handle(w.err, claimed ? { owner, refused } : undefined);
    // The screen goes after its claims were made but before the refusals, so they must fall
    // through to the shared message.
    screen.destroyed = true;
    for (const w of writes) w.refuse();
    // The async form also runs promise callbacks between timers, which the refusals need before
    // their gathering timer can start.
    await vi.advanceTimersByTimeAsync(REFUSAL_GATHER_MS * 3);
    expect(refused).not.toHaveBeenCalled();
    // The first `count` texts are the kept-write messages. With two writes, three texts are shown
    // and dropping two leaves the single message that counts both refusals.
    expect(shown.slice(count)).toEqual([text]);
  });
});
