import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { withoutId } from '../../core/records/record-values';
import { USER_SETTINGS_COLLECTION } from '../../core/records/user-settings.record';
import { isDarkTheme } from '../../core/root/startup-admin';
import { localUserId, readLocalKey, writeLocalKey } from '../../core/storage/local-keys';
import { AlertSwitchField, HeldSettings, INITIAL_SETTINGS, SettingsView, alertKeys, flipSwitch, switchState, viewFromRecord } from './settings-model';
import { Toasts } from '../../core/ui/toasts';

/** The settings screen's preferences: the account's stored record, the switches over it and their writes. */
@Injectable()
export class SettingsStore {
  private readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  readonly settings = signal<SettingsView>({ ...INITIAL_SETTINGS });
  readonly firestoreSettings = signal<HeldSettings | null>(null);

  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly document = inject(DOCUMENT);
  private listen: Subscription | null = null;

  readonly fogSwitch = computed(() => switchState('tb_suong_mu', this.firestoreSettings(), this.settings()));
  readonly weatherSwitch = computed(() => switchState('tb_thoi_tiet', this.firestoreSettings(), this.settings()));
  readonly locationSwitch = computed(() => switchState('td_cap_nhat_vt', this.firestoreSettings(), this.settings()));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listen?.unsubscribe());
  }

  start(): void {
    // The theme the app started with (root component): the same stored key, the same rule.
    const darkMode = isDarkTheme(readLocalKey('darkMode'));
    this.settings.update((s) => ({ ...s, language: this.t.lang, darkMode }));
    this.applyTheme();
    this.bindFirestoreSettings();
  }

  private bindFirestoreSettings(): void {
    const userId = localUserId();
    if (!userId) return;
    this.listen = this.firestoreService.listenDocument(USER_SETTINGS_COLLECTION, userId).subscribe((record) => {
      if (!record) return;
      this.firestoreSettings.set(record);
      this.settings.update((s) => viewFromRecord(record, s, this.t.lang));
      this.t.setLanguage(this.settings().language);
    });
  }

  isOn(field: AlertSwitchField): boolean {
    return switchState(field, this.firestoreSettings(), this.settings());
  }

  /** Flips an alert or location switch and writes it; resolves once the write has an answer. */
  flipFirestoreSetting(field: AlertSwitchField): Promise<void> {
    const before = this.firestoreSettings();
    this.firestoreSettings.set(flipSwitch(field, before, this.settings()));
    return this.persistFirestoreSettings(before);
  }

  /** Writes the held record; a refused write puts the switches back as stored and says so. */
  async persistFirestoreSettings(previous: HeldSettings | null = null): Promise<void> {
    const record = this.firestoreSettings();
    if (!record) return;
    try {
      const uid = await this.signedInUid();
      if (!uid) return;
      await this.firestoreService.setDocument(USER_SETTINGS_COLLECTION, uid, {
        ...withoutId(record),
        ngay_cap_nhat: serverTimestamp(),
      });
    } catch (err) {
      // Kept on the device, the change will be sent: the switch stays as tapped and the alert
      // monitor follows it from now on.
      if (!this.queuedWriteNotice.handle(err)) {
        console.error('Error persisting Firestore settings:', err);
        if (this.firestoreSettings() === record) this.firestoreSettings.set(previous);
        void this.showSaveFailure();
        return;
      }
    }
    const keys = alertKeys(record);
    writeLocalKey('settings_tb_suong_mu', keys.fog);
    writeLocalKey('settings_tb_thoi_tiet', keys.weather);
  }

  async toggleSetting(name: 'darkMode' | 'dataSaver'): Promise<void> {
    this.settings.update((s) => ({ ...s, [name]: !s[name] }));
    if (name === 'darkMode') {
      this.applyTheme();
      writeLocalKey('darkMode', String(this.settings().darkMode));
    }
    await this.persistSettings();
  }

  async toggleLanguage(): Promise<void> {
    this.t.toggleLanguage();
    this.settings.update((s) => ({ ...s, language: this.t.lang }));
    await this.persistSettings();
  }

  async persistSettings(): Promise<void> {
    const s = this.settings();
    // The alert and location values as their switches show them: the view model catches up with a
    // switched record only when the live record comes back, which a quick second tap may beat.
    const fogAlerts = this.fogSwitch();
    const backgroundLocation = this.locationSwitch();
    try {
      const uid = await this.signedInUid();
      if (!uid) return;
      await this.firestoreService.setDocument(USER_SETTINGS_COLLECTION, uid, {
        ma_nguoi_dung: uid,
        tb_suong_mu: fogAlerts,
        td_cap_nhat_vt: backgroundLocation,
        dark_mode: s.darkMode,
        data_saver: s.dataSaver,
        am_thanh: s.soundEffects,
        ngon_ngu: s.language,
        ngay_cap_nhat: serverTimestamp(),
      });
    } catch (err) {
      if (this.queuedWriteNotice.handle(err)) return;
      console.error('Error persisting settings:', err);
      void this.showSaveFailure();
    }
  }

  /**
   * The account to write for; a reload opens this screen before the sign-in is restored, so wait
   * for it. Fails when the sign-in code could not be fetched (offline): the change is then neither
   * written nor kept, and the screen must say so rather than take it for "nobody signed in".
   */
  private async signedInUid(): Promise<string | undefined> {
    return (await this.authService.signedInUser())?.uid;
  }

  private applyTheme(): void {
    this.document.body.classList.toggle('light-mode', !this.settings().darkMode);
  }

  private async showSaveFailure(): Promise<void> {
    await this.toasts.show(this.t.lang === 'vi' ? 'Không lưu được cài đặt, vui lòng thử lại' : 'Could not save settings, please try again', {
      duration: 2500,
      color: 'danger',
    });
  }
}
