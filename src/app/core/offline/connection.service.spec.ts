/*
 * Drives ConnectionService with real window events and direct calls, as the browser and the
 * database code would, and checks the joined state. One test follows `online` and `online$`
 * through sequences of steps; the other counts the requests on `ask$`.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionService } from './connection.service';

describe('ConnectionService', () => {
  const browser = (event: 'online' | 'offline') => window.dispatchEvent(new Event(event));
  // A dispatched event runs the listeners but leaves `navigator.onLine` alone, which is what a new
  // service starts from.
  afterEach(() => browser('online'));

  // The last two names are also method names of the service, so a step can be called by its name.
  type Step = 'offline' | 'online' | 'answered' | 'unreachable';
  it.each<[string, Step[], boolean]>([
    ['nothing heard yet', [], true],
    ['the browser goes offline', ['offline'], false],
    ['the browser is back, the database not heard from', ['offline', 'online'], false],
    ['the browser is back and the database answered', ['offline', 'online', 'answered'], true],
    ['a database answer while the browser is offline', ['offline', 'answered'], false],
    ['the database out of reach, the browser online', ['unreachable'], false],
    ['the database answers again', ['unreachable', 'answered'], true],
  ])('%s', (_, steps, online) => {
    const connection = TestBed.inject(ConnectionService);
    const seen: boolean[] = [];
    connection.online$.subscribe((value) => seen.push(value));
    for (const step of steps) {
      if (step === 'offline' || step === 'online') browser(step);
      else connection[step]();
    }
    expect(connection.online()).toBe(online);
    // Told once per change, not once per event.
    expect(seen.every((value, i) => i === 0 || value !== seen[i - 1])).toBe(true);
    // `online$` emits on subscription, so `seen` has an entry even when there are no steps.
    expect(seen.at(-1)).toBe(online);
  });

  it('has the database asked when the browser is back, or when it is out of reach with the browser online', () => {
    const connection = TestBed.inject(ConnectionService);
    let asked = 0;
    connection.ask$.subscribe(() => asked++);
    browser('online');
    // Nothing was lost before this event, so there is nothing to ask.
    expect(asked).toBe(0);
    browser('offline');
    // Going offline already marked the database unanswered, so this call returns early and the one
    // request comes from the browser's return.
    connection.unreachable();
    browser('online');
    expect(asked).toBe(1);
    connection.answered();
    connection.unreachable();
    // The first call after an answer asks again; this repeat finds the state unchanged and adds
    // nothing, so the total is 2.
    connection.unreachable();
    expect(asked).toBe(2);
  });
});
