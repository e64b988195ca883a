/*
 * Drives `boundWrite` under fake timers with writes the test settles by hand, on both sides of the
 * time limit. One case answers a millisecond before the bound; the other lets the bound pass, then
 * settles the same write and reads the late answer through the error's `outcome`.
 */
import { LateOutcome, WRITE_BOUND_MS, WriteQueuedError, boundWrite, isWriteQueued } from './write-bound';

/** A write whose server answer the test gives when it likes. */
function pendingWrite() {
  let ack!: () => void;
  let refuse!: (err: unknown) => void;
  const write = new Promise<void>((resolve, reject) => ((ack = resolve), (refuse = reject)));
  return { write, ack: () => ack(), refuse: (err: unknown) => refuse(err) };
}

describe('boundWrite', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('settles with an answer inside the bound, acknowledgement or refusal, and nothing comes later', async () => {
    const stored = pendingWrite();
    const refused = pendingWrite();
    const a = boundWrite(stored.write, 'a/1');
    // The catch turns the refusal into a value and is attached before the clock moves, so the
    // rejection is never left unhandled.
    const b = boundWrite(refused.write, 'b/1').catch((err) => err);
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS - 1);
    stored.ack();
    refused.refuse({ code: 'permission-denied' });
    await expect(a).resolves.toBeUndefined();
    expect(await b).toEqual({ code: 'permission-denied' });
  });

  it.each<[string, (w: ReturnType<typeof pendingWrite>) => void, LateOutcome]>([
    ['stored', (w) => w.ack(), { refused: false }],
    ['refused', (w) => w.refuse({ code: 'permission-denied' }), { refused: true, error: { code: 'permission-denied' } }],
  ])('answers "kept" at the bound, and the kept write then tells it was %s', async (_, answer, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = pendingWrite();
    const result = boundWrite(w.write, 'bai_dang/p1').catch((err) => err);
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
    const kept = (await result) as WriteQueuedError;
    expect(isWriteQueued(kept)).toBe(true);
    let late: LateOutcome | undefined;
    void kept.outcome.then((o) => (late = o));
    // A further minute without an answer leaves `outcome` pending: the bound is not applied to it
    // a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(late).toBeUndefined();

    answer(w);
    // Advancing by zero lets the queued promise callbacks run, so `late` is set before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual(outcome);
    expect(warn).toHaveBeenCalledTimes(outcome.refused ? 1 : 0);
  });
});
