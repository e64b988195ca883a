/*
 * Tests the admin dashboard against in-memory fakes for the database, sign-in, weather and router.
 * The render helper creates the page and returns handles to it; its live lists stay silent until a
 * test calls answerAll, and its counts come from an object that the test may change later. The
 * page delays its counts by a timer, so tests that look at counters switch to fake timers before
 * rendering and then advance the clock.
 */
import { CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { FirebaseService } from '../../core/data/firebase.service';
import { FirestoreService, ListenOptions, LiveList } from '../../core/data/firestore.service';
import { WeatherService } from '../../core/weather/weather.service';
import type { WeatherData } from '../../core/weather/weather-data';
import { AdminPage } from './admin.page';

// Vitest hoists these mocks above the imports, so the page receives the empty classes and the real
// Ionic components are not loaded.
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-refresher', () => ({ IonRefresher: class {} }));
vi.mock('@ionic/angular/ion-refresher-content', () => ({ IonRefresherContent: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));

/**
 * The counts are keyed by collection path: a number is the answer, an Error makes that count fail.
 */
function render(counts: Record<string, number | Error>) {
  const lists: { path: string; options?: ListenOptions; answer: Subject<LiveList> }[] = [];
  const firestore = {
    getDocument: vi.fn(async () => null),
    countDocuments: vi.fn(async (path: string) => {
      // Looked up on each call, not at render, so a test can make a later count fail by changing
      // the object it passed in.
      const answer = counts[path];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    listenCollection: vi.fn(() => of([])),
    listenCollectionState: vi.fn((path: string, options?: ListenOptions) => {
      // A Subject emits nothing by itself, which stands for a database that has not answered yet.
      const answer = new Subject<LiveList>();
      lists.push({ path, options, answer });
      return answer.asObservable();
    }),
  };
  const weather = signal<Partial<WeatherData>>({ temperature: 14, visibility: 900, humidity: 90, windSpeed: 5, measuredAt: Date.now(), missing: [] });
  TestBed.configureTestingModule({
    providers: [
      { provide: FirestoreService, useValue: firestore },
      { provide: FirebaseService, useValue: { auth: async () => ({ auth: { authStateReady: async () => undefined, currentUser: null } }) } },
      { provide: WeatherService, useValue: { weather } },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
    ],
  });
  // With the imports removed, the schema lets Angular accept the unknown elements, so
  // app-offline-line stays in the page as a plain tag that tests can look up.
  TestBed.overrideComponent(AdminPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(AdminPage);
  // The first change detection runs ngOnInit, which opens the listens and starts the recount
  // timer. Fake timers installed after this point would not control that timer.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());
  // Sends the same items to every open list, whichever collection it listens to.
  const answerAll = (fromCache: boolean, items: LiveList['items'] = []) => lists.forEach((l) => l.answer.next({ items, fromCache }));
  return { fixture, firestore, lists, el, text, answerAll, weather };
}

describe('AdminPage', () => {
  // Kept counts live in localStorage and would show up as figures in the next test if they stayed
  // there.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // Age and absence differ: a reading four hours old keeps its figures and loses only the verdict,
  // while one without a measuring time shows dashes too, although the numbers are still in the
  // record.
  it.each([
    ['a current reading', {}, ['900m', '90%', '5km/h'], 'Tầm nhìn tốt - An toàn'],
    ['the initial record', { measuredAt: undefined }, ['—', '—', '—'], 'Chưa có số liệu đo hiện tại'],
    ['an outdated reading', { measuredAt: Date.now() - 4 * 60 * 60 * 1000 }, ['900m', '90%', '5km/h'], 'Chưa có số liệu đo hiện tại'],
  ])('shows the weather card of %s, with no verdict unless it is current', async (_, extra, figures, badge) => {
    const { fixture, text, weather } = render({});
    weather.update((w) => ({ ...w, ...extra }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(text('.weather-card .figure strong')).toEqual(figures);
    expect(text('.weather-card .fog-badge')).toEqual([badge]);
  });

  it('counts by the database, keeps the last count when a count fails, and lists from limited listens only', async () => {
    vi.useFakeTimers();
    const counts: Record<string, number | Error> = { nguoi_dung: 1500, bao_cao_suong: 1500 };
    const { fixture, firestore, lists, text, answerAll } = render(counts);
    // 500 ms gets past the page's 300 ms recount delay, and the async form also lets the count
    // promises settle.
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    // Only the users figure is grouped by thousands, so the same 1500 reads differently in the two
    // counters.
    expect(text('.counter .count')).toEqual(['1,500', '1500']);
    expect(text('.live')).toEqual(['Live']);
    expect(text('.stale-mark')).toEqual([]);
    expect(lists.length).toBeGreaterThan(0);
    for (const { options } of lists) expect(options?.limit).toBeLessThanOrEqual(6);
    // A plain listen has to carry options with a limit of exactly 1; one without options fails
    // here as well.
    expect(firestore.listenCollection.mock.calls.every((c) => (c as unknown[])[1] && ((c as unknown[])[1] as ListenOptions).limit === 1)).toBe(true);

    // A new account among the newest asks for the counts again; offline, the figures stay.
    counts['nguoi_dung'] = new Error('unavailable');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Any answer of the users list starts a recount, and this time the users count throws while
    // the reports count still succeeds.
    answerAll(false, [{ id: 'u9', ho_ten: 'Mới', ngay_dang_ky: { seconds: 1 } }]);
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(text('.counter .count')).toEqual(['1,500', '1500']);
    // Two counts after opening and two after the list answer: both collections are asked each
    // time, even when only one changed.
    expect(firestore.countDocuments).toHaveBeenCalledTimes(4);
    // Only the users figure is no longer known to be current.
    expect(text('.counter.users .stale-mark')).toEqual(['Chưa cập nhật']);
    expect(text('.live')).toEqual(['Live']);
  });

  it.each([
    ['nothing kept on the device', {}, ['—', '—'], []],
    ['the last counts kept', { kept_count_admin_users: '1234', kept_count_admin_fog_reports: '7' }, ['1,234', '7'], ['Chưa cập nhật', 'Chưa cập nhật']],
  ])('with the database unreachable and %s, shows no 0 and no Live', async (_, kept, figures, marks) => {
    // Stored before rendering, because the figures are expected on the very first display, before
    // any count was asked.
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unreachable = Object.assign(new Error('unavailable'), { code: 'unavailable' });
    const { fixture, el, text } = render({ nguoi_dung: unreachable, bao_cao_suong: unreachable });
    fixture.detectChanges();
    // Not yet asked: kept figures show muted, without the mark and without Live.
    expect(text('.counter .count')).toEqual(figures);
    // The mark belongs to a failed count, so it may appear only after the timer has run.
    expect(text('.stale-mark')).toEqual([]);
    expect(el.querySelector('.live')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(text('.counter .count')).toEqual(figures);
    expect(el.querySelector('.live')).toBeNull();
    expect(text('.stale-mark')).toEqual(marks);
  });

  it('keeps the database counts on the device for the next visit', async () => {
    vi.useFakeTimers();
    render({ nguoi_dung: 12, bao_cao_suong: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect(localStorage.getItem('kept_count_admin_users')).toBe('12');
    expect(localStorage.getItem('kept_count_admin_fog_reports')).toBe('3');
  });

  it('says offline instead of "no activity" until the database answers', async () => {
    const { fixture, el, text, answerAll } = render({ nguoi_dung: 0, bao_cao_suong: 0 });
    // Empty lists from the cache prove nothing about the database, so the offline line shows and
    // the "no activity" text has to wait for an answer that is not from the cache.
    answerAll(true);
    fixture.detectChanges();
    expect(el.querySelector('app-offline-line')).not.toBeNull();
    expect(text('.empty p')).toEqual([]);
    answerAll(false);
    fixture.detectChanges();
    expect(el.querySelector('app-offline-line')).toBeNull();
    expect(text('.empty p')).toEqual(['Chưa có hoạt động nào']);
  });
});
