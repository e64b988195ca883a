/*
 * Checks both time limits on fake timers, stepping to 99 ms and then to 100 ms so that each side
 * of the limit is exact and no real time passes. Promise calls are driven through slowCall,
 * streams through a Subject.
 */
import { Subject, firstValueFrom } from 'rxjs';
import { TimeLimitError, withStreamLimit, withTimeLimit } from './time-limit';

describe('time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A call that answers only when the test says so, and records the signal it was given. */
  function slowCall() {
    let answer!: (value: string) => void;
    let signal!: AbortSignal;
    // The comma expression stores the signal, then returns a promise whose resolver is kept for
    // the test to call.
    const call = (given: AbortSignal) => ((signal = given), new Promise<string>((done) => (answer = done)));
    // Wrapped in functions because both variables are assigned only once withTimeLimit runs the
    // call; handing them out directly would capture undefined.
    return { call, answer: (value: string) => answer(value), signal: () => signal };
  }

  it.each<[string, (() => unknown) | undefined, object]>([
    ['fails with a TimeLimitError', undefined, { error: expect.any(TimeLimitError) }],
    ['settles with the value given for the limit', () => 'fallback', { value: 'fallback' }],
    [
      'fails as the limit handler throws',
      () => {
        throw new Error('kept');
      },
      { error: new Error('kept') },
    ],
  ])('at the limit a call that has not answered %s, its signal aborted and a late answer ignored', async (_, atLimit, expected) => {
    const slow = slowCall();
    // Success and failure both become plain objects, so one expectation serves all three cases,
    // and the rejection has a handler before the timer fires.
    const outcome = withTimeLimit(100, slow.call, atLimit).then(
      (value) => ({ value }),
      (error) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(99);
    expect(slow.signal().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The promise has already settled at 100 ms, so this answer must change nothing.
    slow.answer('late');
    expect(await outcome).toEqual(expected);
    expect(slow.signal().reason).toBeInstanceOf(TimeLimitError);
  });

  it('passes an answer or a failure from inside the limit through unchanged', async () => {
    const slow = slowCall();
    const answered = withTimeLimit(100, slow.call, () => 'fallback');
    await vi.advanceTimersByTimeAsync(99);
    slow.answer('on time');
    await expect(answered).resolves.toBe('on time');
    await expect(withTimeLimit(100, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    // Goes far past the limit: had the answer left the timer running, it would abort the signal
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(slow.signal().aborted).toBe(false);
  });

  it('fails a stream that gives no value within the limit and lets an earlier one through', async () => {
    const slow = new Subject<string>();
    // The catch is attached before time moves on, so the failure is never unhandled.
    const late = firstValueFrom(slow.pipe(withStreamLimit(100))).catch((err: Error) => err.name);
    await vi.advanceTimersByTimeAsync(100);
    expect(await late).toBe('TimeoutError');
    const quick = new Subject<string>();
    const early = firstValueFrom(quick.pipe(withStreamLimit(100)));
    await vi.advanceTimersByTimeAsync(99);
    quick.next('on time');
    await expect(early).resolves.toBe('on time');
  });
});
