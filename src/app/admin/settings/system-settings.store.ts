/*
 * Holds the system-wide settings in signals and moves them between the database, the device and
 * the page. Loading lays the stored document over the defaults, then the user's own language over
 * that, and finally repairs the numbers. Edits change the settings signal and, once loading has
 * settled, raise hasChanges; a successful save lowers it. Theme and language take effect
 * immediately and are remembered on the device, but the shared document changes only on a save.
 * The start method has to be called once, and destroying the store stops its clock.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import type { User } from 'firebase/auth';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { failureReason } from '../../core/data/error-code';
import { FirebaseService } from '../../core/data/firebase.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { FirestoreService } from '../../core/data/firestore.service';
import { LanguageCode, TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import {
  SYSTEM_SETTINGS_COLLECTION,
  SYSTEM_SETTINGS_ID,
  SystemSettingsRecord,
  USER_COLLECTION,
  USER_SETTINGS_COLLECTION,
  UserSettingsRecord,
} from '../../core/records';
import { writeLocalKey } from '../../core/storage/local-keys';
import { currentAccount } from '../shared/current-account';
import { NOT_DONE, Outcome, clearDeviceCaches, clearedOutcome, resetOutcome, sendResetToAll } from './maintenance';
import { TIMED_OUT, defaultSettings, normalizeNumbers, raceTimeout, timeInZone, toStoredSettings } from './system-settings';

export type SectionId = 'general' | 'notifications' | 'security' | 'system';
export interface Message {
  text: string;
  type: 'success' | 'error';
  /**
   * Hiding the banner only turns this off; text and type keep their last values.
   */
  shown: boolean;
}
/**
 * Taken from the keys of NOT_DONE, so an entry added there is accepted here without a second list
 * to maintain.
 */
export type MaintenanceTask = keyof typeof NOT_DONE;

const LOG = '[AdminSettings]';
const CLOCK_TICK_MS = 1000;
const MESSAGE_MS = 3000;
/** The form stays still this long after loading, so the first values do not count as edits. */
const SETTLE_MS = 500;

/** The system-wide settings, their load and their save, beside the system settings screen. */
@Injectable()
export class SystemSettingsStore {
  /**
   * The services injected here come before the settings signal because its initial value reads the
   * configuration and the document.
   */
  private readonly t = inject(TranslationService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly document = inject(DOCUMENT);
  private clock?: ReturnType<typeof setInterval>;

  // The switch starts from the theme in force, so a save of anything else keeps it.
  readonly settings = signal<SystemSettingsRecord>({
    ...defaultSettings(this.config),
    darkMode: !this.document.body.classList.contains('light-mode'),
  });
  /**
   * The titles are plain strings in one language, so the list has to be rebuilt whenever the
   * language changes.
   */
  readonly sections = signal<{ id: SectionId; title: string; icon: string }[]>([]);
  readonly hasChanges = signal(false);
  /**
   * True from construction, so events fired while the form fills with loaded values do not raise
   * the change flag.
   */
  readonly isLoading = signal(true);
  readonly message = signal<Message>({ text: '', type: 'success', shown: false });
  readonly currentTimeInZone = signal('');
  /**
   * Stays null until loadSettings has found the account, and also when nobody is signed in.
   */
  readonly account = signal<User | null>(null);
  /** One run at a time: a second tap while the e-mails go out would send them all twice. */
  readonly isResetting = signal(false);

  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly firebaseService = inject(FirebaseService);
  private readonly authService = inject(AuthService);
  private readonly title = inject(Title);

  constructor() {
    // Without this the interval would keep running after the page is gone. If start was never
    // called, clock is undefined and clearing it does nothing.
    inject(DestroyRef).onDestroy(() => clearInterval(this.clock));
  }

  /**
   * The sections and the clock appear without waiting for the load, which runs on its own. Call it
   * once: a second call would overwrite the interval handle, and the first interval could no
   * longer be stopped.
   */
  start(): void {
    console.log(`${LOG} init`);
    this.buildSections();
    void this.loadSettings();
    this.updateClock();
    this.clock = setInterval(() => this.updateClock(), CLOCK_TICK_MS);
  }

  /**
   * An arrow property, so it can be handed on as a bare function, as the outcome builders require.
   * It reads the language at call time, which means text already built does not change with it.
   */
  readonly tr = (vi: string, en: string): string => (this.t.lang === 'en' ? en : vi);

  buildSections(): void {
    this.sections.set([
      { id: 'general', title: this.tr('Chung', 'General'), icon: 'settings-outline' },
      { id: 'notifications', title: this.tr('Thông báo', 'Notifications'), icon: 'notifications-circle-outline' },
      { id: 'security', title: this.tr('Bảo mật', 'Security'), icon: 'shield-checkmark-outline' },
      { id: 'system', title: this.tr('Hệ thống', 'System'), icon: 'server-outline' },
    ]);
  }

  /**
   * Neither read can block the screen for good: a timeout counts as nothing found and an error is
   * caught, so the defaults or the values so far remain. The shared settings come first because
   * the user's own language must win over the one stored there.
   */
  async loadSettings(): Promise<void> {
    console.log(`${LOG} loadSettings start`);
    const account = await currentAccount(this.firebaseService);
    this.account.set(account);
    try {
      const stored = await raceTimeout(this.firestoreService.getDocument(SYSTEM_SETTINGS_COLLECTION, SYSTEM_SETTINGS_ID));
      console.log(`${LOG} cai_dat_he_thong:`, stored === TIMED_OUT ? null : stored);
      if (stored && stored !== TIMED_OUT) {
        // Fields missing from the document keep their current values, and unknown ones are carried
        // along so that a later save writes them back.
        const merged = { ...this.settings(), ...stored } as SystemSettingsRecord;
        this.settings.set(merged);
        // Applies the loaded theme to the page without writing it to the device or marking a
        // change.
        this.applyTheme(merged.darkMode);
      }
    } catch {
      console.warn(`${LOG} Failed to load system settings, using defaults`);
    }
    if (account) {
      try {
        const own = await raceTimeout(this.firestoreService.getDocument<UserSettingsRecord>(USER_SETTINGS_COLLECTION, account.uid));
        if (own && own !== TIMED_OUT && own.ngon_ngu) {
          // Any stored language other than 'en' is read as 'vi'.
          const code: LanguageCode = own.ngon_ngu === 'en' ? 'en' : 'vi';
          this.settings.update((s) => ({ ...s, language: code }));
          this.t.setLanguage(code);
          // Has to follow setLanguage, because the titles are looked up in the language then in
          // force.
          this.buildSections();
        }
      } catch {
        // The language stays as it was.
      }
    }
    // Runs after the merge, and also when a read failed, so unusable stored numbers never stay in
    // the form: a fogThreshold of 0 becomes 70, and '30' becomes the number 30.
    this.settings.update(normalizeNumbers);
    setTimeout(() => this.isLoading.set(false), SETTLE_MS);
    console.log(`${LOG} loadSettings done`);
  }

  /**
   * Writes the complete settings, not just the edited fields. The change flag drops only after the
   * write succeeds, so a failed save still shows as unsaved.
   */
  async saveAllSettings(): Promise<void> {
    // Taken once, so the title and the device copy match what was written even if the form is
    // edited during the write.
    const settings = this.settings();
    try {
      await this.firestoreService.setDocument(SYSTEM_SETTINGS_COLLECTION, SYSTEM_SETTINGS_ID, toStoredSettings(settings));
      this.hasChanges.set(false);
      // An empty app name is still saved, but the current page title and the remembered name are
      // left alone.
      if (settings.appName) {
        this.title.setTitle(settings.appName);
        writeLocalKey('appName', settings.appName);
      }
      this.showNotification(this.tr('Đã lưu cài đặt thành công!', 'Settings saved successfully!'), 'success');
    } catch (err) {
      // When the notice takes charge of the error, the failure message is skipped. The change flag
      // stays up in that case too.
      if (this.queuedWriteNotice.handle(err)) return;
      this.showNotification(this.tr('Lưu cài đặt thất bại!', 'Failed to save settings!'), 'error');
    }
  }

  markChanged(): void {
    if (!this.isLoading()) this.hasChanges.set(true);
  }

  /** Sets a value; only a committed edit, a switch or a choice counts as a change. */
  set<K extends keyof SystemSettingsRecord>(field: K, value: SystemSettingsRecord[K], changed = true): void {
    // Builds a new object instead of altering the old one, since a signal notifies its readers
    // only when the value differs.
    this.settings.update((s) => ({ ...s, [field]: value }));
    if (changed) this.markChanged();
  }

  /**
   * The theme changes at once and is remembered on this device, while the shared document still
   * waits for a save.
   */
  setDarkMode(dark: boolean): void {
    this.settings.update((s) => ({ ...s, darkMode: dark }));
    this.applyTheme(dark);
    writeLocalKey('darkMode', dark ? 'true' : 'false');
    this.markChanged();
  }

  /**
   * Does everything local before the first await, so the screen switches language without waiting
   * for the network. The choice goes to the user's own settings document straight away, and it
   * also marks the shared settings as changed.
   */
  async setLanguage(code: LanguageCode): Promise<void> {
    this.settings.update((s) => ({ ...s, language: code }));
    this.t.setLanguage(code);
    writeLocalKey('language', code);
    this.buildSections();
    this.markChanged();
    // The language can be picked before loadSettings has found the account, so it is looked up
    // again here. With nobody signed in, the choice stays on the device.
    const account = this.account() ?? (await currentAccount(this.firebaseService));
    if (!account) return;
    try {
      await this.firestoreService.setDocument(USER_SETTINGS_COLLECTION, account.uid, {
        ma_nguoi_dung: account.uid,
        ngon_ngu: code,
        ngay_cap_nhat: serverTimestamp(),
      });
    } catch (err) {
      // The language still applies on this device.
      this.queuedWriteNotice.handle(err);
    }
  }

  setTimezone(zone: string): void {
    this.settings.update((s) => ({ ...s, timezone: zone }));
    // Redraws immediately; otherwise the old zone's time would stay until the next tick, up to a
    // second later.
    this.updateClock();
    this.markChanged();
  }

  updateClock(): void {
    // Reads the zone afresh on every tick, so a zone that arrives with the loaded settings is
    // picked up without restarting the interval.
    this.currentTimeInZone.set(timeInZone(new Date(), this.settings().timezone));
  }

  /** A later message replaces the text, but the first one's timer still ends the banner. */
  showNotification(text: string, type: 'success' | 'error'): void {
    this.message.set({ text, type, shown: true });
    setTimeout(() => this.message.update((m) => ({ ...m, shown: false })), MESSAGE_MS);
  }

  private showOutcome(outcome: Outcome): void {
    this.showNotification(outcome.text, outcome.type);
  }

  /** A password-reset e-mail to every user with an address. */
  async sendResets(): Promise<void> {
    let users: Record<string, unknown>[];
    try {
      users = await this.firestoreService.getCollection(USER_COLLECTION);
    } catch (err) {
      console.warn(`${LOG} user list unreadable:`, failureReason(err));
      this.showOutcome({
        text: this.tr('Không đọc được danh sách người dùng, chưa gửi email nào', 'Could not read the user list; no e-mail was sent'),
        type: 'error',
      });
      return;
    }
    const tally = await sendResetToAll(users, (email) => this.authService.resetPassword(email));
    this.showOutcome(resetOutcome(tally, this.tr));
  }

  /** The maintenance actions this app cannot carry out say so. */
  notDone(task: MaintenanceTask): void {
    // Looks the text up in NOT_DONE and builds it in the current language; nothing else happens.
    this.showOutcome(NOT_DONE[task](this.tr));
  }

  async clearCache(): Promise<void> {
    const win = this.document.defaultView;
    if (win) await clearDeviceCaches(win);
    this.showOutcome(clearedOutcome(this.tr));
  }

  private applyTheme(dark: boolean): void {
    // Dark is the state without the class. The initial settings value reads the same class, so the
    // two have to stay in step.
    this.document.body.classList.toggle('light-mode', !dark);
  }
}
