/*
 * Checks the translation tables and the service that reads them: the starting language, switching,
 * unknown keys and the texts that depend on the hour. `create` prepares local storage and then
 * builds a new service, and `at` sets the clock for the time-of-day tests.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TranslationService } from './translation.service';
import { TRANSLATIONS } from './translations';

/**
 * The key is stored before the service is built, because the service reads it on construction. The
 * reset discards the earlier instance; without it a second `create` in one test would return the
 * old service with its toggled language.
 */
function create(stored?: string): TranslationService {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem('language', stored);
  TestBed.resetTestingModule();
  return TestBed.inject(TranslationService);
}

function at(hour: number, minute: number): void {
  // Built from local date parts, so `getHours` gives back the same hour in whatever time zone the
  // tests run.
  vi.setSystemTime(new Date(2025, 0, 15, hour, minute));
}

describe('TranslationService', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('holds the same 69 keys in both languages, in the same order, none empty', () => {
    // Inside this test `vi` is the list of Vietnamese keys and hides the global mock helper.
    const vi = Object.keys(TRANSLATIONS.vi);
    expect(vi).toHaveLength(69);
    // Comparing arrays makes the order of the keys count, not just their presence.
    expect(Object.keys(TRANSLATIONS.en)).toEqual(vi);
    const texts = [...Object.values(TRANSLATIONS.vi), ...Object.values(TRANSLATIONS.en)];
    expect(texts.every((text) => text.length > 0)).toBe(true);
  });

  it.each([
    [undefined, 'vi', 'Trang chủ'],
    ['', 'vi', 'Trang chủ'],
    ['en', 'en', 'Home'],
    ['vi', 'vi', 'Trang chủ'],
    ['fr', 'vi', 'Trang chủ'],
    ['EN', 'vi', 'Trang chủ'],
  ])('starts from the stored language %j as %s', (stored, lang, home) => {
    const t = create(stored);
    expect(t.lang).toBe(lang);
    expect(t.t('home')).toBe(home);
  });

  it('starts in Vietnamese when local storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(create().lang).toBe('vi');
  });

  it('reads the stored language once and never writes it', async () => {
    const t = create('en');
    // Changes the key behind the running service, which must go on with the language it started
    // from.
    localStorage.setItem('language', 'vi');
    expect(t.lang).toBe('en');
    t.toggleLanguage();
    expect(t.lang).toBe('vi');
    t.toggleLanguage();
    expect(t.lang).toBe('en');
    // The service is now at "en" while the key still holds the "vi" written above, so the toggles
    // stored nothing.
    expect(localStorage.getItem('language')).toBe('vi');
    t.setLanguage('vi');
    // The stream replays its current value to a new subscriber, so this resolves without another
    // change.
    expect(await firstValueFrom(t.currentLang$)).toBe('vi');
    // A new run starts from the stored key again, whatever was toggled.
    expect(create('en').lang).toBe('en');
  });

  it('publishes every change to subscribers', () => {
    const t = create();
    const seen: string[] = [];
    const sub = t.currentLang$.subscribe((code) => seen.push(code));
    t.toggleLanguage();
    t.setLanguage('vi');
    sub.unsubscribe();
    // The first "vi" is the value replayed on subscribing; the other two are the changes.
    expect(seen).toEqual(['vi', 'en', 'vi']);
  });

  it.each(['vi', 'en'] as const)('gives back a key the table lacks unchanged (%s)', (code) => {
    const t = create(code);
    expect(t.t('no_such_key')).toBe('no_such_key');
    // Every object inherits `toString`, so a plain lookup would find a function instead of giving
    // the key back.
    expect(t.t('toString')).toBe('toString');
  });

  describe('time of day', () => {
    // Only `Date` is faked; timers keep running as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

    it.each([
      [4, 59, 'greeting_night'],
      [5, 0, 'greeting_morning'],
      [11, 59, 'greeting_morning'],
      [12, 0, 'greeting_noon'],
      [13, 59, 'greeting_noon'],
      [14, 0, 'greeting_afternoon'],
      [17, 59, 'greeting_afternoon'],
      [18, 0, 'greeting_evening'],
      [21, 59, 'greeting_evening'],
      [22, 0, 'greeting_night'],
      [0, 0, 'greeting_night'],
    ] as const)('greets at %i:%i with %s', (hour, minute, key) => {
      const t = create();
      // Set after the service exists: the hour is read on each call, not on construction.
      at(hour, minute);
      expect(t.getGreeting()).toBe(TRANSLATIONS.vi[key]);
      t.setLanguage('en');
      expect(t.getGreeting()).toBe(TRANSLATIONS.en[key]);
    });

    it('uses the afternoon wording at noon in English', () => {
      const t = create('en');
      at(12, 30);
      // At 12:30 the band is noon, and English has no separate noon greeting, so its text matches
      // the afternoon one.
      expect(t.getGreeting()).toBe('Good Afternoon');
      expect(t.getChatIntro()).toBe(
        'Good afternoon! I am Nivara AI — your smart assistant in Corvane. I know about weather, cloud hunting spots, and great cafes.',
      );
    });

    // 23 and 3 fall in the same night band on both sides of midnight, and there the whole text
    // changes, not just the opening.
    it.each([
      [8, 'vi', 'Chào buổi sáng! Tôi là Nivara AI — trợ lý thông minh tại Corvane. Tôi biết về thời tiết, điểm săn mây và quán ngon.'],
      [19, 'en', 'Good evening! I am Nivara AI — your smart assistant in Corvane. I know about weather, cloud hunting spots, and great cafes.'],
      [23, 'vi', 'Đêm khuya rồi! Tôi là Nivara AI, vẫn trực tuyến hỗ trợ bạn về thời tiết, điểm săn mây và quán ngon tại Corvane.'],
      [3, 'en', 'Burning the midnight oil? I am Nivara AI, still online to help you with weather, cloud hunting, and great spots in Corvane.'],
    ] as const)('introduces the chat at %i o’clock in %s', (hour, code, intro) => {
      const t = create(code);
      at(hour, 0);
      expect(t.getChatIntro()).toBe(intro);
    });
  });
});
