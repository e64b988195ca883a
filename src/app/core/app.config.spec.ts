/*
 * Checks when the promise behind SDK_START settles for different start addresses, using fake
 * timers and hand-made page events. The address is set before the factory is created, because the
 * factory reads it once at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './app.config';

/** Whether the promise has settled once pending callbacks and timers have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Long enough for the one-frame wait after a page has entered, yet short against the 3000 ms
  // bound.
  await vi.advanceTimersByTimeAsync(20);
  return done;
}

function enter(tag: string): void {
  const page = document.createElement(tag);
  document.body.appendChild(page);
  // Without bubbling, only a capturing listener on the document hears this, and only while the
  // page is attached.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  page.remove();
}

function start(path: string): Promise<void> {
  history.replaceState(null, '', path);
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  return TestBed.runInInjectionContext(afterFirstScreen)();
}

describe('when the backend SDKs may start', () => {
  afterEach(() => {
    vi.useRealTimers();
    history.replaceState(null, '', '/');
  });

  it('on home, waits until the home page itself has entered, then one frame', async () => {
    vi.useFakeTimers();
    const ready = start('/tabs/home');
    enter('app-tabs');
    expect(await settled(ready)).toBe(false);
    enter('app-home');
    expect(await settled(ready)).toBe(true);
  });

  it('on home, starts after the bound when the page never enters', async () => {
    vi.useFakeTimers();
    const ready = start('/');
    // With the 20 ms inside settled this reaches 2920 ms, short of the bound; the next 200 pass
    // it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(await settled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled(ready)).toBe(true);
  });

  it.each(['/login', '/tabs/map', '/admin/users'])('on %s, starts at once', async (path) => {
    vi.useFakeTimers();
    expect(await settled(start(path))).toBe(true);
  });
});
