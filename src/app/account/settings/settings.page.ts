/*
 * Handles the settings screen: passes switch and preference taps to a store, shows a sample
 * notification when an alert is turned on, and opens a test panel after quick repeated taps. The
 * switch states exposed here are the store's own signals, so a write that the store rolls back is
 * visible without extra code in the page. ngOnInit has to run the store's start, which applies the
 * saved theme and begins listening to the account's record. The tap count and its timer are the
 * only changing state the page keeps itself.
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
import { TranslationService } from '../../core/i18n/translation.service';
import { WeatherService } from '../../core/weather/weather.service';
import { NOTIFICATION_ACCESS } from './notification-access';
import { AlertSwitchField, devHint } from './settings-model';
import { SettingsStore } from './settings.store';

const NOTIFICATION_ICON = '/assets/icon/favicon.png';
const DEV_TAPS = 5;
/**
 * The wait restarts on each tap, so this limits the gap between two taps, not the whole series:
 * five taps 2 seconds apart take 8 seconds and still open the panel.
 */
const DEV_TAP_RESET_MS = 3000;

@Component({
  selector: 'app-settings',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToggle, IonToolbar],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  providers: [SettingsStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  protected readonly t = inject(TranslationService);
  /**
   * Comes from this component's own providers, so each page instance gets a separate store, and
   * the store's record listener ends together with the page.
   */
  private readonly store = inject(SettingsStore);
  private readonly weatherService = inject(WeatherService);
  private readonly notifications = inject(NOTIFICATION_ACCESS);
  private readonly alertCtrl = inject(AlertController);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  readonly settings = this.store.settings;
  readonly devTapCount = signal(0);
  /**
   * Null means no reset is pending; both the timer callback and onVersionTap put it back to null.
   */
  private devTapTimer: ReturnType<typeof setTimeout> | null = null;

  protected readonly fogSwitch = this.store.fogSwitch;
  protected readonly weatherSwitch = this.store.weatherSwitch;
  protected readonly locationSwitch = this.store.locationSwitch;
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
    // A reset still pending when the page goes away would otherwise fire up to 3 seconds later on
    // a destroyed page.
    inject(DestroyRef).onDestroy(() => {
      if (this.devTapTimer) clearTimeout(this.devTapTimer);
    });
  }

  ngOnInit(): void {
    this.store.start();
  }

  /** Inline Vietnamese / English pair of this screen. */
  protected tx(vi: string, en: string): string {
    // Any language other than 'vi' reads as English.
    return this.t.lang === 'vi' ? vi : en;
  }

  async toggleFirestoreSetting(field: AlertSwitchField): Promise<void> {
    // Has to be read before the flip, because the store changes the held record at once and isOn
    // would then answer with the new state.
    const wasOn = this.store.isOn(field);
    const write = this.store.flipFirestoreSetting(field);
    // Only switching fog or weather on leads to a sample; the location switch sends no
    // notifications. It is not awaited, so an open permission prompt does not hold up the caller,
    // and refusing permission does not undo the switch, whose write has already started.
    if (!wasOn && field !== 'td_cap_nhat_vt') void this.requestAndTestNotification(field);
    await write;
  }

  async requestAndTestNotification(field: AlertSwitchField): Promise<void> {
    let permission = this.notifications.permission();
    if (permission === 'unsupported') {
      await this.showPermissionAlert('Trình duyệt này không hỗ trợ thông báo.');
      return;
    }
    // The browser is asked only while the user has not decided. The answer replaces the local
    // value, so a refusal given just now falls into the next check and shows the same guidance as
    // an older one.
    if (permission === 'default') permission = await this.notifications.requestPermission();
    if (permission === 'denied') {
      await this.showPermissionAlert('Bạn đã chặn thông báo. Vào cài đặt trình duyệt → Site settings → Notifications để bật lại.');
      return;
    }
    // A prompt closed without a choice leaves 'default', which ends here silently.
    if (permission !== 'granted') return;
    // Every field other than fog gets the weather sample, so callers have to keep the location
    // field out, as toggleFirestoreSetting does.
    if (field === 'tb_suong_mu') {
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

  toggleSetting(name: 'darkMode' | 'dataSaver'): Promise<void> {
    return this.store.toggleSetting(name);
  }

  toggleLanguage(): Promise<void> {
    return this.store.toggleLanguage();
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
    if (this.devTapTimer) clearTimeout(this.devTapTimer);
    this.devTapTimer = null;
    // The count includes the current tap: with four stored, this one makes five and opens the
    // panel without storing the fifth.
    const count = this.devTapCount() + 1;
    if (count >= DEV_TAPS) {
      // Back to zero before the panel opens, with the timer already cleared above, so the next tap
      // starts a new series at one.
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
    // Returns a function for the button to call later; calling the service directly here would
    // inject a scenario while the list is still being built.
    const scenario = (key: string) => () => this.weatherService.injectMockScenario(key);
    // Ionic keeps an alert open when a handler returns false. The notification handlers use void
    // and return undefined, so the panel closes without waiting for the permission answer.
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
    // Asks again in every state but 'granted', even after a refusal, whereas the switch path asks
    // only in 'default'.
    if (permission !== 'granted') permission = await this.notifications.requestPermission();
    if (permission !== 'granted') {
      // defaultView is null for a document without a window; the message then simply names no
      // address.
      const origin = this.document.defaultView?.location.origin ?? '';
      this.notifications.blockingAlert(
        `Quyền thông báo chưa được cấp. Vào Cài đặt trình duyệt → Quyền riêng tư và bảo mật → Cài đặt trang web → Thông báo, rồi cho phép ${origin}.`,
      );
      return;
    }
    // The time makes each tag different, so a repeated test does not share a tag with the previous
    // one, unlike the fixed tags of the switch samples.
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
}
