/*
 * Runs the settings screen from two pieces of state: the held record, as delivered or just tapped,
 * and the view model, which fills absent fields. A live delivery replaces the record, merges it
 * into the view and sets the app language. The alert and location switches change the record and
 * write it, while theme, data saver and language change the view and write fields built from it.
 * Both writes wait for the restored sign-in, keep a queued change and report a refused one. Five
 * taps on the version line open a panel with weather scenarios and test notifications.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  cellularOutline,
  chevronForward,
  cloudOutline,
  informationCircleOutline,
  languageOutline,
  locationOutline,
  moonOutline,
  notificationsOutline,
  personOutline,
  shieldOutline,
} from './settings.icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { TranslationService } from '../../core/i18n/translation.service';
import { USER_SETTINGS_COLLECTION } from '../../core/records/user-settings.record';
import { WeatherService } from '../../core/weather/weather.service';
import { withoutId } from '../../core/records/record-values';
import { NOTIFICATION_ACCESS } from './notification-access';
import {
  AlertSwitchField,
  HeldSettings,
  INITIAL_SETTINGS,
  SettingsView,
  alertKeys,
  devHint,
  flipSwitch,
  switchState,
  viewFromRecord,
} from './settings-model';
import { localUserId, readLocalKey, writeLocalKey } from '../../core/storage/local-keys';

const NOTIFICATION_ICON = '/assets/icon/favicon.png';
const DEV_TAPS = 5;
/**
 * Counted from the latest tap, since each tap restarts the timer.
 */
const DEV_TAP_RESET_MS = 3000;

@Component({
  selector: 'app-settings',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToggle, IonToolbar],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly weatherService = inject(WeatherService);
  private readonly notifications = inject(NOTIFICATION_ACCESS);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  readonly settings = signal<SettingsView>({ ...INITIAL_SETTINGS });
  /**
   * Null until a delivery or a first switch tap; until then the fog and location switches show the
   * view model and the weather switch shows off.
   */
  readonly firestoreSettings = signal<HeldSettings | null>(null);
  readonly devTapCount = signal(0);
  private devTapTimer: ReturnType<typeof setTimeout> | null = null;
  private listen: Subscription | null = null;

  /**
   * A field in the record wins over the view model, so a tap shows as soon as the record signal
   * changes, without waiting for a delivery.
   */
  protected readonly fogSwitch = computed(() => switchState('tb_suong_mu', this.firestoreSettings(), this.settings()));
  protected readonly weatherSwitch = computed(() => switchState('tb_thoi_tiet', this.firestoreSettings(), this.settings()));
  protected readonly locationSwitch = computed(() => switchState('td_cap_nhat_vt', this.firestoreSettings(), this.settings()));
  protected readonly hint = computed(() => devHint(this.devTapCount()));

  constructor() {
    addIcons({
      cellularOutline,
      chevronForward,
      cloudOutline,
      informationCircleOutline,
      languageOutline,
      locationOutline,
      moonOutline,
      notificationsOutline,
      personOutline,
      shieldOutline,
    });
    // A timer still pending would otherwise write to the signals of a page that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.listen?.unsubscribe();
      if (this.devTapTimer) clearTimeout(this.devTapTimer);
    });
  }

  ngOnInit(): void {
    const stored = readLocalKey('darkMode');
    // Only the exact text 'true' means dark; a missing key keeps the initial value.
    const darkMode = stored === null ? this.settings().darkMode : stored === 'true';
    // Language and theme come from local sources before the listen starts, so the screen need not
    // wait for a delivery to have them.
    this.settings.update((s) => ({ ...s, language: this.t.lang, darkMode }));
    this.applyTheme();
    this.bindFirestoreSettings();
  }

  /** Inline Vietnamese / English pair of this screen. */
  protected tx(vi: string, en: string): string {
    return this.t.lang === 'vi' ? vi : en;
  }

  bindFirestoreSettings(): void {
    // The listen uses the user id kept on the device, which can be read at once, while writes use
    // the uid of the restored account. Without a kept id no listen starts, and taps work from the
    // initial view.
    const userId = localUserId();
    if (!userId) return;
    this.listen = this.firestoreService.listenDocument(USER_SETTINGS_COLLECTION, userId).subscribe((record) => {
      // A missing document is passed over, so it cannot wipe a record that a first tap has just
      // started.
      if (!record) return;
      this.firestoreSettings.set(record);
      this.settings.update((s) => viewFromRecord(record, s, this.t.lang));
      // If the record has no accepted language, the view has taken the app's current one, so this
      // call sets the same language again.
      this.t.setLanguage(this.settings().language);
    });
  }

  async toggleFirestoreSetting(field: AlertSwitchField): Promise<void> {
    const before = this.firestoreSettings();
    const wasOn = switchState(field, before, this.settings());
    // The record changes before the write, so the switch moves at once; the old one is kept in
    // before for a refused write.
    this.firestoreSettings.set(flipSwitch(field, before, this.settings()));
    // Started here but awaited last, so the permission check does not wait for the server. The
    // request is thereby still made within the user's tap, which some browsers demand before they
    // show a prompt.
    const write = this.persistFirestoreSettings(before);
    // A sample follows only when fog or weather goes from off to on. It is not awaited, and a
    // refused permission does not undo the setting.
    if (!wasOn && field !== 'td_cap_nhat_vt') void this.requestAndTestNotification(field);
    await write;
  }

  /** Writes the held record; a refused write puts the switches back as stored and says so. */
  async persistFirestoreSettings(previous: HeldSettings | null = null): Promise<void> {
    // Read before the await: a second tap or a delivery may replace the signal while the sign-in
    // is being restored, and this write must carry the state of its own tap.
    const record = this.firestoreSettings();
    const uid = await this.signedInUid();
    // Without an account nothing is written, the local keys stay as they are, and the switch keeps
    // its tapped state in memory.
    if (!record || !uid) return;
    try {
      await this.firestoreService.setDocument(USER_SETTINGS_COLLECTION, uid, {
        ...withoutId(record),
        ngay_cap_nhat: serverTimestamp(),
      });
    } catch (err) {
      // Kept on the device, the change will be sent: the switch stays as tapped and the alert
      // monitor follows it from now on.
      if (!this.queuedWriteNotice.handle(err)) {
        console.error('Error persisting Firestore settings:', err);
        // Putting the old record back is right only while the signal still holds this very object;
        // a later tap or delivery has set a newer one, which a rollback would erase.
        if (this.firestoreSettings() === record) this.firestoreSettings.set(previous);
        void this.showSaveFailure();
        return;
      }
    }
    // Reached after a stored or a queued write. A record with only tb_suong_mu: false gives
    // 'false' for both keys, because an absent weather field counts as off, whereas an absent fog
    // field counts as on.
    const keys = alertKeys(record);
    writeLocalKey('settings_tb_suong_mu', keys.fog);
    writeLocalKey('settings_tb_thoi_tiet', keys.weather);
  }

  async requestAndTestNotification(field: AlertSwitchField): Promise<void> {
    let permission = this.notifications.permission();
    if (permission === 'unsupported') {
      await this.showPermissionAlert('Trình duyệt này không hỗ trợ thông báo.');
      return;
    }
    // Only the undecided state is worth a request here; a denied one goes straight to the
    // explanation.
    if (permission === 'default') permission = await this.notifications.requestPermission();
    if (permission === 'denied') {
      await this.showPermissionAlert(
        'Bạn đã chặn thông báo. Vào cài đặt trình duyệt → Site settings → Notifications để bật lại.',
      );
      return;
    }
    // A prompt closed without a choice leaves 'default', which gets neither a sample nor an
    // explanation.
    if (permission !== 'granted') return;
    if (field === 'tb_suong_mu') {
      // The tag is fixed, so a repeated sample replaces the one before it.
      this.notifications.show('🌫 Cảnh báo sương mù', {
        body: 'Tầm nhìn dưới 200m tại Corvane. Hạn chế di chuyển và giảm tốc độ.',
        icon: NOTIFICATION_ICON,
        tag: 'fog-alert-test',
      });
    } else {
      this.notifications.show('🌧 Cảnh báo thời tiết', {
        body: 'Thời tiết xấu dự báo trong 2 giờ tới tại Corvane.',
        icon: NOTIFICATION_ICON,
        tag: 'weather-alert-test',
      });
    }
  }

  async showPermissionAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Quyền thông báo', message, buttons: ['OK'] });
    await alert.present();
  }

  async toggleSetting(name: 'darkMode' | 'dataSaver'): Promise<void> {
    // The view changes first because toggleDarkMode and persistSettings both read the new value
    // from it.
    this.settings.update((s) => ({ ...s, [name]: !s[name] }));
    if (name === 'darkMode') this.toggleDarkMode();
    await this.persistSettings();
  }

  toggleDarkMode(): void {
    this.applyTheme();
    // Stored as the text 'true' or 'false', the form ngOnInit compares against on the next visit.
    writeLocalKey('darkMode', String(this.settings().darkMode));
  }

  async toggleLanguage(): Promise<void> {
    // The translation service does the switching and the view copies its result, so the two cannot
    // disagree when persistSettings writes the language.
    this.t.toggleLanguage();
    this.settings.update((s) => ({ ...s, language: this.t.lang }));
    await this.persistSettings();
  }

  async persistSettings(): Promise<void> {
    // The view and the two switches are read before the await, so the write holds the values of
    // this tap even if a delivery arrives while the sign-in is restored.
    const s = this.settings();
    // The alert and location values as their switches show them: the view model catches up with a
    // switched record only when the live record comes back, which a quick second tap may beat.
    const fogAlerts = this.fogSwitch();
    const backgroundLocation = this.locationSwitch();
    const uid = await this.signedInUid();
    if (!uid) return;
    try {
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
      // Unlike the switch record, the view is not put back after a refused write: the chosen value
      // stays on screen and the message tells of the failure.
      void this.showSaveFailure();
    }
  }

  goToEditProfile(): void {
    void this.router.navigateByUrl('/edit-profile');
  }

  goToChangePassword(): void {
    void this.router.navigateByUrl('/change-password');
  }

  goToAbout(): void {
    void this.router.navigateByUrl('/about');
  }

  onVersionTap(): void {
    // The running countdown is stopped on each tap, so an earlier timer cannot clear the count in
    // the middle of a series.
    if (this.devTapTimer) clearTimeout(this.devTapTimer);
    this.devTapTimer = null;
    const count = this.devTapCount() + 1;
    if (count >= DEV_TAPS) {
      // Cleared before the panel opens, so the next tap starts a new series at 1 and the hint is
      // empty meanwhile.
      this.devTapCount.set(0);
      void this.openDevPanel();
      return;
    }
    this.devTapCount.set(count);
    this.devTapTimer = setTimeout(() => {
      this.devTapTimer = null;
      this.devTapCount.set(0);
    }, DEV_TAP_RESET_MS);
  }

  async openDevPanel(): Promise<void> {
    // Returns a handler for a key, so building the button list injects nothing; the scenario is
    // set only when its button is tapped.
    const scenario = (key: string) => () => this.weatherService.injectMockScenario(key);
    const alert = await this.alertCtrl.create({
      header: '🛠 Chế độ Dev',
      message: 'Chọn kịch bản test:',
      cssClass: 'dev-panel',
      buttons: [
        { text: '🌫 Sương mù dày đặc', handler: scenario('dense_fog') },
        { text: '🌁 Sương mù nhẹ', handler: scenario('light_fog') },
        { text: '☀️ Trời quang đãng', handler: scenario('clear') },
        { text: '🌧 Mưa + sương mù', handler: scenario('rain_fog') },
        { text: '💾 Test tiết kiệm data', handler: scenario('data_saver') },
        { text: '🔔 Test thông báo sương mù', handler: () => void this.forceTestNotification('fog') },
        { text: '🔔 Test thông báo thời tiết', handler: () => void this.forceTestNotification('weather') },
        { text: '🔄 Khôi phục dữ liệu thật', handler: () => this.weatherService.resetMockScenario() },
        { text: 'Đóng', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Ignores the alert switches and cooldowns; stores nothing. */
  async forceTestNotification(kind: 'fog' | 'weather'): Promise<void> {
    let permission = this.notifications.permission();
    if (permission === 'unsupported') {
      this.notifications.blockingAlert('Trình duyệt không hỗ trợ Notification API');
      return;
    }
    // Asks for any state short of granted, a denied one included, and goes by the answer.
    if (permission !== 'granted') permission = await this.notifications.requestPermission();
    if (permission !== 'granted') {
      // A document without a window has no defaultView, hence the optional access.
      const origin = this.document.defaultView?.location.origin ?? '';
      this.notifications.blockingAlert(
        `Quyền thông báo chưa được cấp. Vào Cài đặt trình duyệt → Quyền riêng tư và bảo mật → Cài đặt trang web → Thông báo, rồi cho phép ${origin}.`,
      );
      return;
    }
    // The time goes into the tag so that a repeated test appears as a new notification and does
    // not replace the last one.
    const now = Date.now();
    if (kind === 'fog') {
      this.notifications.show('🌫 [TEST] Cảnh báo sương mù', {
        body: 'Tầm nhìn 50m tại Corvane. Hạn chế di chuyển và giảm tốc độ khi lái xe.',
        icon: NOTIFICATION_ICON,
        tag: `test-fog-${now}`,
      });
    } else {
      this.notifications.show('🌧 [TEST] Cảnh báo thời tiết', {
        body: 'Thời tiết xấu dự báo trong 2 giờ tới tại khu vực Corvane.',
        icon: NOTIFICATION_ICON,
        tag: `test-weather-${now}`,
      });
    }
    console.log('[DEV] Notification fired, permission:', permission);
  }

  /** The account to write for; a reload opens this screen before the sign-in is restored, so wait for it. */
  private async signedInUid(): Promise<string | undefined> {
    // Gives undefined when nobody is signed in, which both write methods take as a reason to store
    // nothing.
    return (await this.authService.restoredUser())?.uid;
  }

  private applyTheme(): void {
    // The second argument sets the class by value and does not flip it, so repeated calls agree:
    // darkMode false adds light-mode, true removes it.
    this.document.body.classList.toggle('light-mode', !this.settings().darkMode);
  }

  private async showSaveFailure(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: this.tx('Không lưu được cài đặt, vui lòng thử lại', 'Could not save settings, please try again'),
      duration: 2500,
      color: 'danger',
    });
    await toast.present();
  }
}
