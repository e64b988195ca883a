import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { User } from 'firebase/auth';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  analyticsOutline,
  archiveOutline,
  arrowBackOutline,
  bugOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  globeOutline,
  informationCircleOutline,
  keyOutline,
  languageOutline,
  logOutOutline,
  mailOutline,
  moonOutline,
  notificationsCircleOutline,
  notificationsOutline,
  peopleOutline,
  phonePortraitOutline,
  pulseOutline,
  saveOutline,
  serverOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  timeOutline,
  trashOutline,
  volumeHighOutline,
  waterOutline,
} from './admin-settings.icons';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirebaseService } from '../../core/data/firebase.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { FirestoreService } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { LanguageCode, TranslationService } from '../../core/i18n/translation.service';
import { USER_COLLECTION, USER_SETTINGS_COLLECTION, UserSettingsRecord } from '../../core/records';
import { endConsoleSession } from '../shared/console-session';
import { UnsentChangesDialog } from '../../core/auth/unsent-changes-dialog';
import { currentAccount } from '../shared/current-account';
import { nameInitials } from '../../core/format/name-initials';
import {
  NumberSetting,
  SYSTEM_SETTINGS_COLLECTION,
  SYSTEM_SETTINGS_ID,
  SystemSettingsRecord,
  TIMED_OUT,
  TIMEZONES,
  adminNameFrom,
  defaultSettings,
  normalizeNumbers,
  numberFromField,
  raceTimeout,
  timeInZone,
  toStoredSettings,
} from './system-settings';
import { writeLocalKey } from '../../core/storage/local-keys';
import { whileBusy } from '../shared/while-busy';
import { failureReason } from '../../core/data/error-code';
import { AuthService } from '../../core/auth/auth.service';
import { NOT_DONE, Outcome, clearDeviceCaches, clearedOutcome, resetOutcome, sendResetToAll } from './maintenance';

type SectionId = 'general' | 'notifications' | 'security' | 'system';
type Message = { text: string; type: 'success' | 'error'; shown: boolean };
type SwitchSetting =
  | 'pushEnabled' | 'emailNotify' | 'soundEnabled' | 'twoFactorAuth' | 'strongPassword' | 'activityLog' | 'autoBackup' | 'debugMode' | 'analytics';
type TextSetting = 'appName' | 'contactEmail';

const LOG = '[AdminSettings]';

/** The system-wide settings, saved all at once; theme and language apply at once. */
@Component({
  selector: 'app-admin-settings',
  imports: [
    IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonRange, IonSelect, IonSelectOption, IonTitle, IonToggle, IonToolbar,
  ],
  templateUrl: './admin-settings.page.html',
  styleUrl: './admin-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminSettingsPage implements OnInit {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly firebaseService = inject(FirebaseService);
  private readonly unsentChanges = inject(UnsentChangesDialog);
  private readonly authService = inject(AuthService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private clock?: ReturnType<typeof setInterval>;

  // The switch starts from the theme in force, so a save of anything else keeps it.
  protected readonly settings = signal<SystemSettingsRecord>({
    ...defaultSettings(this.config),
    darkMode: !this.document.body.classList.contains('light-mode'),
  });
  protected readonly activeSection = signal<SectionId>('general');
  protected readonly sections = signal<{ id: SectionId; title: string; icon: string }[]>([]);
  protected readonly hasChanges = signal(false);
  protected readonly isLoading = signal(true);
  protected readonly message = signal<Message>({ text: '', type: 'success', shown: false });
  protected readonly currentTimeInZone = signal('');
  protected readonly account = signal<User | null>(null);
  protected readonly timezones = TIMEZONES;

  constructor() {
    addIcons({
      alertCircleOutline, analyticsOutline, archiveOutline, arrowBackOutline, bugOutline, checkmarkCircleOutline, cloudDownloadOutline,
      cloudUploadOutline, globeOutline, informationCircleOutline, keyOutline, languageOutline, logOutOutline, mailOutline, moonOutline,
      notificationsCircleOutline, notificationsOutline, peopleOutline, phonePortraitOutline, pulseOutline, saveOutline, serverOutline,
      settingsOutline, shieldCheckmarkOutline, speedometerOutline, timeOutline, trashOutline, volumeHighOutline, waterOutline,
    });
    inject(DestroyRef).onDestroy(() => clearInterval(this.clock));
  }

  ngOnInit(): void {
    console.log(`${LOG} init`);
    this.buildSections();
    void this.loadSettings();
    this.updateClock();
    this.clock = setInterval(() => this.updateClock(), 1000);
  }

  protected tr(vi: string, en: string): string {
    return this.t.lang === 'en' ? en : vi;
  }

  buildSections(): void {
    this.sections.set([
      { id: 'general', title: this.tr('Chung', 'General'), icon: 'settings-outline' },
      { id: 'notifications', title: this.tr('Thông báo', 'Notifications'), icon: 'notifications-circle-outline' },
      { id: 'security', title: this.tr('Bảo mật', 'Security'), icon: 'shield-checkmark-outline' },
      { id: 'system', title: this.tr('Hệ thống', 'System'), icon: 'server-outline' },
    ]);
  }

  async loadSettings(): Promise<void> {
    console.log(`${LOG} loadSettings start`);
    const account = await currentAccount(this.firebaseService);
    this.account.set(account);
    try {
      const stored = await raceTimeout(this.firestoreService.getDocument(SYSTEM_SETTINGS_COLLECTION, SYSTEM_SETTINGS_ID));
      console.log(`${LOG} cai_dat_he_thong:`, stored === TIMED_OUT ? null : stored);
      if (stored && stored !== TIMED_OUT) {
        const merged = { ...this.settings(), ...stored } as SystemSettingsRecord;
        this.settings.set(merged);
        this.applyTheme(merged.darkMode);
      }
    } catch {
      console.warn(`${LOG} Failed to load system settings, using defaults`);
    }
    if (account) {
      try {
        const own = await raceTimeout(this.firestoreService.getDocument<UserSettingsRecord>(USER_SETTINGS_COLLECTION, account.uid));
        if (own && own !== TIMED_OUT && own.ngon_ngu) {
          const code: LanguageCode = own.ngon_ngu === 'en' ? 'en' : 'vi';
          this.settings.update((s) => ({ ...s, language: code }));
          this.t.setLanguage(code);
          this.buildSections();
        }
      } catch {
        // The language stays as it was.
      }
    }
    this.settings.update(normalizeNumbers);
    setTimeout(() => this.isLoading.set(false), 500);
    console.log(`${LOG} loadSettings done`);
  }

  async saveAllSettings(): Promise<void> {
    const settings = this.settings();
    try {
      await this.firestoreService.setDocument(SYSTEM_SETTINGS_COLLECTION, SYSTEM_SETTINGS_ID, toStoredSettings(settings));
      this.hasChanges.set(false);
      if (settings.appName) {
        this.title.setTitle(settings.appName);
        writeLocalKey('appName', settings.appName);
      }
      this.showNotification(this.tr('Đã lưu cài đặt thành công!', 'Settings saved successfully!'), 'success');
    } catch (err) {
      if (this.queuedWriteNotice.handle(err)) return;
      this.showNotification(this.tr('Lưu cài đặt thất bại!', 'Failed to save settings!'), 'error');
    }
  }

  markChanged(): void {
    if (!this.isLoading()) this.hasChanges.set(true);
  }

  protected setActiveSection(id: SectionId): void {
    this.activeSection.set(id);
  }

  protected goBack(): void {
    if (this.document.defaultView && this.document.defaultView.history.length > 1) this.location.back();
    else void this.router.navigateByUrl('/admin');
  }

  /** Typing updates the object; only the committed edit counts as a change. */
  protected onTextInput(field: TextSetting, event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.settings.update((s) => ({ ...s, [field]: value }));
  }

  protected onNumberInput(field: NumberSetting, event: Event): void {
    const value = numberFromField((event as CustomEvent<{ value?: string | null }>).detail?.value);
    this.settings.update((s) => ({ ...s, [field]: value }));
  }

  protected onSwitch(field: SwitchSetting, event: Event): void {
    const checked = Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked);
    this.settings.update((s) => ({ ...s, [field]: checked }));
    this.markChanged();
  }

  protected onRange(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: number }>).detail?.value);
    this.settings.update((s) => ({ ...s, alertFrequency: value }));
    this.markChanged();
  }

  protected onDarkModeSwitch(event: Event): void {
    const checked = Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked);
    this.settings.update((s) => ({ ...s, darkMode: checked }));
    this.onDarkModeChange();
  }

  onDarkModeChange(): void {
    const dark = this.settings().darkMode;
    this.applyTheme(dark);
    writeLocalKey('darkMode', dark ? 'true' : 'false');
    this.markChanged();
  }

  protected onLanguageSelect(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    if (value !== 'vi' && value !== 'en') return;
    this.settings.update((s) => ({ ...s, language: value }));
    void this.onLanguageChange();
  }

  async onLanguageChange(): Promise<void> {
    const code = this.settings().language;
    this.t.setLanguage(code);
    writeLocalKey('language', code);
    this.buildSections();
    this.markChanged();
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

  protected onTimezoneSelect(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    if (!value) return;
    this.settings.update((s) => ({ ...s, timezone: value }));
    this.onTimezoneChange();
  }

  onTimezoneChange(): void {
    this.updateClock();
    this.markChanged();
  }

  updateClock(): void {
    this.currentTimeInZone.set(timeInZone(new Date(), this.settings().timezone));
  }

  /** A later message replaces the text, but the first one's timer still ends the banner. */
  showNotification(text: string, type: 'success' | 'error'): void {
    this.message.set({ text, type, shown: true });
    setTimeout(() => this.message.update((m) => ({ ...m, shown: false })), 3000);
  }

  private confirmed(text: string): boolean {
    return this.document.defaultView?.confirm(text) ?? false;
  }

  /** One run at a time: a second tap while the e-mails go out would send them all twice. */
  protected readonly isResetting = signal(false);

  resetPasswords(): Promise<void> {
    return whileBusy(this.isResetting, () => this.resetAll());
  }

  private async resetAll(): Promise<void> {
    if (!this.confirmed(this.tr('Bạn có chắc chắn muốn reset mật khẩu tất cả người dùng?', 'Are you sure you want to reset all user passwords?'))) return;
    let users: Record<string, unknown>[];
    try {
      users = await this.firestoreService.getCollection(USER_COLLECTION);
    } catch (err) {
      console.warn(`${LOG} user list unreadable:`, failureReason(err));
      this.showOutcome({ text: this.tr('Không đọc được danh sách người dùng, chưa gửi email nào', 'Could not read the user list; no e-mail was sent'), type: 'error' });
      return;
    }
    const tally = await sendResetToAll(users, (email) => this.authService.resetPassword(email));
    this.showOutcome(resetOutcome(tally, this.tr.bind(this)));
  }

  logoutAllUsers(): void {
    this.showOutcome(NOT_DONE.logoutAll(this.tr.bind(this)));
  }

  backupNow(): void {
    this.showOutcome(NOT_DONE.backup(this.tr.bind(this)));
  }

  downloadLogs(): void {
    this.showOutcome(NOT_DONE.logs(this.tr.bind(this)));
  }

  async clearCache(): Promise<void> {
    if (!this.confirmed(this.tr('Bạn có chắc chắn muốn xóa cache?', 'Are you sure you want to clear the cache?'))) return;
    const win = this.document.defaultView;
    if (win) await clearDeviceCaches(win);
    this.showOutcome(clearedOutcome(this.tr.bind(this)));
  }

  private showOutcome(outcome: Outcome): void {
    this.showNotification(outcome.text, outcome.type);
  }

  protected getAdminEmail(): string {
    return this.account()?.email || this.config.adminFallbackEmail;
  }

  protected getAdminName(): string {
    return adminNameFrom(this.account()?.displayName, this.getAdminEmail());
  }

  protected getAdminInitials(): string {
    return nameInitials(this.getAdminName());
  }

  async logout(): Promise<void> {
    if (!(await endConsoleSession(this.firebaseService, this.unsentChanges.choose))) return;
    this.reloadAt('/login');
  }

  /** Loads the whole app afresh at the address. */
  protected reloadAt(path: string): void {
    this.document.defaultView?.location.assign(path);
  }

  private applyTheme(dark: boolean): void {
    this.document.body.classList.toggle('light-mode', !dark);
  }
}
