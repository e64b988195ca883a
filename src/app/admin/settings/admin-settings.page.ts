/*
 * Connects the admin settings screen to its store: template events are unpacked here, turned into
 * plain values and handed on, while the store holds the settings, loads and saves them and raises
 * the messages. The page itself keeps only the open section. Typed text and numbers reach the
 * store without marking a change, whereas switches, the range and the selects mark one straight
 * away. Resetting passwords and clearing the cache ask for confirmation first, and logging out
 * ends with a full page load.
 */
import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
import { endConsoleSession } from '../shared/console-session';
import { UnsentChangesDialog } from '../../core/auth/unsent-changes-dialog';
import { nameInitials } from '../../core/format/name-initials';
import { NumberSetting, TIMEZONES, adminNameFrom, numberFromField } from './system-settings';
import { whileBusy } from '../shared/while-busy';
import { SectionId, SystemSettingsStore } from './system-settings.store';

/**
 * The on/off settings that need nothing beyond storing the value. Dark mode is left out because it
 * also has to change the page theme, so it has its own handler.
 */
type SwitchSetting =
  'pushEnabled' | 'emailNotify' | 'soundEnabled' | 'twoFactorAuth' | 'strongPassword' | 'activityLog' | 'autoBackup' | 'debugMode' | 'analytics';
type TextSetting = 'appName' | 'contactEmail';

/** The system-wide settings, saved all at once; theme and language apply at once. */
@Component({
  selector: 'app-admin-settings',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonRange, IonSelect, IonSelectOption, IonTitle, IonToggle, IonToolbar],
  providers: [SystemSettingsStore],
  templateUrl: './admin-settings.page.html',
  styleUrl: './admin-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminSettingsPage implements OnInit {
  /**
   * Provided by this component, so a new instance comes with each page and is destroyed with it,
   * which also stops its clock. It must stay above the fields below, because their initialisers
   * read from it.
   */
  protected readonly store = inject(SystemSettingsStore);
  private readonly firebaseService = inject(FirebaseService);
  private readonly unsentChanges = inject(UnsentChangesDialog);
  private readonly config = inject(BUILD_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  /**
   * The same signals the store writes to, not copies, so an update in the store shows in the
   * template without further wiring.
   */
  protected readonly settings = this.store.settings;
  /**
   * View state only: it is neither saved nor counted as a change.
   */
  protected readonly activeSection = signal<SectionId>('general');
  protected readonly sections = this.store.sections;
  protected readonly hasChanges = this.store.hasChanges;
  protected readonly message = this.store.message;
  protected readonly currentTimeInZone = this.store.currentTimeInZone;
  protected readonly isResetting = this.store.isResetting;
  protected readonly timezones = TIMEZONES;
  protected readonly tr = this.store.tr;

  constructor() {
    // Ionicons finds registered icons by name, and settingsOutline answers to 'settings-outline'.
    // The store's section list names its icons that way, so an icon used there has to be
    // registered here as well.
    addIcons({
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
    });
  }

  ngOnInit(): void {
    // Starts the load and the clock once per page; the store does neither in its constructor.
    this.store.start();
  }

  saveAllSettings(): Promise<void> {
    return this.store.saveAllSettings();
  }

  markChanged(): void {
    this.store.markChanged();
  }

  protected setActiveSection(id: SectionId): void {
    this.activeSection.set(id);
  }

  /**
   * A history of one entry means the page was opened directly, so there is nothing to go back to
   * and the admin start page is opened instead.
   */
  protected goBack(): void {
    if (this.document.defaultView && this.document.defaultView.history.length > 1) this.location.back();
    else void this.router.navigateByUrl('/admin');
  }

  /** Typing updates the object; only the committed edit counts as a change. */
  protected onTextInput(field: TextSetting, event: Event): void {
    this.store.set(field, String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''), false);
  }

  /**
   * An emptied field is kept as an empty string, not turned into 0, so it can be cleared and
   * retyped. Like text, the value is stored without raising the change flag.
   */
  protected onNumberInput(field: NumberSetting, event: Event): void {
    this.store.set(field, numberFromField((event as CustomEvent<{ value?: string | null }>).detail?.value), false);
  }

  protected onSwitch(field: SwitchSetting, event: Event): void {
    // Without a third argument the store counts this as a change, since a switch has no
    // half-finished state. A missing checked value reads as off.
    this.store.set(field, Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked));
  }

  protected onRange(event: Event): void {
    this.store.set('alertFrequency', Number((event as CustomEvent<{ value?: number }>).detail?.value));
  }

  protected onDarkModeSwitch(event: Event): void {
    this.store.setDarkMode(Boolean((event as CustomEvent<{ checked?: boolean }>).detail?.checked));
  }

  protected onLanguageSelect(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    // Any value other than the two supported codes is ignored. The promise is not awaited because
    // the language changes at once and the store deals with a failed write itself.
    if (value === 'vi' || value === 'en') void this.store.setLanguage(value);
  }

  protected onTimezoneSelect(event: Event): void {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    // An empty choice is ignored, so the zone in use stays.
    if (value) this.store.setTimezone(value);
  }

  private confirmed(text: string): boolean {
    // Without a window nobody can be asked, so the answer is no and the action does not run.
    return this.document.defaultView?.confirm(text) ?? false;
  }

  resetPasswords(): Promise<void> {
    // The question is asked inside the guarded run, so the busy flag covers the dialog as well as
    // the sending. Declining returns early and no e-mail goes out.
    return whileBusy(this.isResetting, async () => {
      if (!this.confirmed(this.tr('Bạn có chắc chắn muốn reset mật khẩu tất cả người dùng?', 'Are you sure you want to reset all user passwords?'))) return;
      await this.store.sendResets();
    });
  }

  logoutAllUsers(): void {
    // Only shows the matching message from NOT_DONE; the same holds for the backup and log actions
    // below.
    this.store.notDone('logoutAll');
  }

  backupNow(): void {
    this.store.notDone('backup');
  }

  downloadLogs(): void {
    this.store.notDone('logs');
  }

  async clearCache(): Promise<void> {
    if (!this.confirmed(this.tr('Bạn có chắc chắn muốn xóa cache?', 'Are you sure you want to clear the cache?'))) return;
    await this.store.clearCache();
  }

  protected getAdminEmail(): string {
    // Uses || so that an empty address falls back to the configured one too, as does a missing
    // account.
    return this.store.account()?.email || this.config.adminFallbackEmail;
  }

  protected getAdminName(): string {
    return adminNameFrom(this.store.account()?.displayName, this.getAdminEmail());
  }

  protected getAdminInitials(): string {
    return nameInitials(this.getAdminName());
  }

  async logout(): Promise<void> {
    // A false answer means the session was not ended, so the page stays open and nothing is
    // reloaded.
    if (!(await endConsoleSession(this.firebaseService, this.unsentChanges.choose))) return;
    this.reloadAt('/login');
  }

  /** Loads the whole app afresh at the address. */
  protected reloadAt(path: string): void {
    // A browser load instead of a router navigation, so no in-memory state of the app carries over
    // to the login page.
    this.document.defaultView?.location.assign(path);
  }
}
