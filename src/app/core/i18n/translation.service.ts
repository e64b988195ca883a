/*
 * Holds the interface language and turns keys into texts in it. The language starts from local
 * storage and then lives in two places, a signal read by `lang` and `t`, and a subject behind
 * `currentLang$`; `setLanguage` updates both. The greeting and the chat introduction also depend
 * on the local hour at the time of the call.
 */
import { Injectable, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DayBand, dayBand } from './day-band';
import { LanguageCode, TRANSLATIONS } from './translations';
import { readLocalKey } from '../storage/local-keys';

export type { LanguageCode, TranslationKey } from './translations';

/**
 * Typed by `DayBand`, so a new band does not compile until it has a key here.
 */
const GREETING_KEYS: Record<DayBand, string> = {
  morning: 'greeting_morning',
  noon: 'greeting_noon',
  afternoon: 'greeting_afternoon',
  evening: 'greeting_evening',
  night: 'greeting_night',
};

/**
 * By day an opening is joined to `self`, so the openings end in a space. `night` is a complete
 * text of its own, and `openings` has no entry for it.
 */
const CHAT_INTRO = {
  vi: {
    openings: { morning: 'Chào buổi sáng! ', noon: 'Chào buổi trưa! ', afternoon: 'Chào buổi chiều! ', evening: 'Chào buổi tối! ' },
    self: 'Tôi là Nivara AI — trợ lý thông minh tại Corvane. Tôi biết về thời tiết, điểm săn mây và quán ngon.',
    night: 'Đêm khuya rồi! Tôi là Nivara AI, vẫn trực tuyến hỗ trợ bạn về thời tiết, điểm săn mây và quán ngon tại Corvane.',
  },
  en: {
    openings: { morning: 'Good morning! ', noon: 'Good afternoon! ', afternoon: 'Good afternoon! ', evening: 'Good evening! ' },
    self: 'I am Nivara AI — your smart assistant in Corvane. I know about weather, cloud hunting spots, and great cafes.',
    night: 'Burning the midnight oil? I am Nivara AI, still online to help you with weather, cloud hunting, and great spots in Corvane.',
  },
} as const;

/** The stored language; anything but the two known codes would show raw keys, so it reads as "vi". */
function storedLanguage(): LanguageCode {
  return readLocalKey('language') === 'en' ? 'en' : 'vi';
}

/** The interface language and the shared labels. Never writes the stored language. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  /**
   * Must stay above `current`, whose first value is taken from it.
   */
  private readonly language = new BehaviorSubject<LanguageCode>(storedLanguage());
  // Templates that read `lang` or `t()` redraw when the language changes.
  private readonly current = signal<LanguageCode>(this.language.value);

  readonly currentLang$: Observable<LanguageCode> = this.language.asObservable();

  get lang(): LanguageCode {
    return this.current();
  }

  /**
   * An unknown key comes back unchanged, so a missing label shows as its key instead of failing.
   */
  t(key: string): string {
    const table: Record<string, string> = TRANSLATIONS[this.lang];
    // Own keys only, or a key such as "toString" would return an inherited function.
    return Object.hasOwn(table, key) ? table[key] : key;
  }

  setLanguage(code: LanguageCode): void {
    // The signal goes first, so a subscriber that reads `lang` or `t` while being notified already
    // gets the new language.
    this.current.set(code);
    this.language.next(code);
  }

  toggleLanguage(): void {
    this.setLanguage(this.lang === 'vi' ? 'en' : 'vi');
  }

  getGreeting(): string {
    // Not a live value: a greeting already shown changes only when this is called again.
    return this.t(GREETING_KEYS[dayBand(new Date().getHours())]);
  }

  getChatIntro(): string {
    const texts = this.lang === 'vi' ? CHAT_INTRO.vi : CHAT_INTRO.en;
    const band = dayBand(new Date().getHours());
    // The night test also narrows `band` to the four bands that `openings` has.
    return band === 'night' ? texts.night : texts.openings[band] + texts.self;
  }
}
