/*
 * Shows the signed-in user's devices from a live query, lets them be added, viewed and removed,
 * and keeps connected stations supplied with the current weather. The weather subscription, the
 * list subscription and a timer start in ngOnInit and end together when the page is destroyed.
 * Adding goes through two alerts, first the type and then the name, before connectDevice writes
 * the record. The device list is filled by the live query alone, so an added or deleted device
 * changes the screen through the listener, not through the method that wrote it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addOutline, cameraOutline, carOutline, hardwareChipOutline, pulseOutline, trashOutline, watchOutline, wifiOutline } from './devices.icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { isKeptOnly, isUnreached } from '../../core/offline/live-list';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { TranslationService } from '../../core/i18n/translation.service';
import type { WeatherData } from '../../core/weather/weather-data';
import { WeatherService } from '../../core/weather/weather.service';
import { DeviceDialog, connectionSuccessDialog, deviceDetailDialog } from './device-dialog';
import { DEVICE_COLLECTION, DeviceRecord } from '../../core/records/device.record';
import {
  DEVICE_TEMPLATES,
  DeviceTemplate,
  DeviceView,
  getDeviceEmoji,
  getDeviceIcon,
  getStatusClass,
  getStatusText,
  isStaleCopy,
  mapDevice,
  sensorEntry,
} from './devices-model';
import { staleText, valueText } from '../../core/weather/measurement';
import { MeasuredLineComponent } from '../../core/ui/measured-line.component';
import { localUserId } from '../../core/storage/local-keys';
import { Toasts } from '../../core/ui/toasts';

/**
 * Five minutes between timed copies of the weather into the stations; a new weather value also
 * starts a copy at once.
 */
const SYNC_MS = 300000;
/**
 * The pause between storing the record as SYNCING and marking it CONNECTED, as long as the 1500 ms
 * given to the connecting toast.
 */
const CONNECT_WAIT_MS = 1500;

@Component({
  selector: 'app-devices',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, MeasuredLineComponent, OfflineLineComponent],
  templateUrl: './devices.page.html',
  styleUrl: './devices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicesPage implements OnInit {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly weatherService = inject(WeatherService);
  private readonly authService = inject(AuthService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);

  readonly devices = signal<DeviceView[]>([]);
  readonly loading = signal(true);
  /** The last list and whether the server gave it: offline is said, not "no devices". */
  private readonly list = signal<LiveList | null>(null);
  protected readonly unreached = computed(() => isUnreached(this.list()));
  protected readonly keptOnly = computed(() => isKeptOnly(this.list()));
  /** The success or detail dialog on screen. */
  readonly dialog = signal<DeviceDialog | null>(null);
  /**
   * Read by the timer, both dialogs and a new station's first sensor entry. It starts from the
   * service's present value, so those readers need not wait for weather$ to emit.
   */
  weather: WeatherData = this.weatherService.currentWeather;
  /**
   * Stays null when no user id is stored, because ngOnInit returns before the timer is started.
   */
  private syncInterval: ReturnType<typeof setInterval> | null = null;
  private readonly subscriptions = new Subscription();

  /**
   * A template reaches only members of its component, so the imported functions it needs are held
   * as fields.
   */
  protected readonly getDeviceIcon = getDeviceIcon;
  protected readonly getStatusClass = getStatusClass;
  protected readonly getStatusText = getStatusText;
  protected readonly valueText = valueText;
  protected readonly isStaleCopy = isStaleCopy;
  protected readonly staleMark = staleText('vi');

  constructor() {
    addIcons({ addOutline, cameraOutline, carOutline, hardwareChipOutline, pulseOutline, trashOutline, watchOutline, wifiOutline });
    // The timer is not part of the subscriptions and needs its own clearing; left running, it
    // would keep writing to the stations after the page is gone.
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.unsubscribe();
      if (this.syncInterval) clearInterval(this.syncInterval);
    });
  }

  ngOnInit(): void {
    // Subscribed before the user check, so the weather stays current without a user too; the
    // device list is then empty and the sync writes nothing. Weather that arrives before the first
    // list likewise reaches no station until the next emission or timer tick.
    this.subscriptions.add(
      this.weatherService.weather$.subscribe((weather) => {
        this.weather = weather;
        this.syncStationSensors(weather);
      }),
    );
    const userId = localUserId();
    if (!userId) {
      // No query will run to end the loading state, so it has to end here.
      this.loading.set(false);
      return;
    }
    this.subscriptions.add(
      this.firestoreService
        .listenCollectionState(DEVICE_COLLECTION, {
          where: { field: 'ma_nguoi_dung', value: userId },
          orderByField: 'ngay_tao',
          orderDirection: 'desc',
        })
        .subscribe({
          next: (list) => {
            this.list.set(list);
            // The owner is checked again on the client, so a record of another user is dropped
            // whatever the list contains.
            this.devices.set(list.items.filter((r) => r['ma_nguoi_dung'] === userId).map((r) => mapDevice(r)));
            this.loading.set(false);
          },
          // Only the spinner ends; the last list and its devices stay as they were.
          error: () => this.loading.set(false),
        }),
    );
    // Reads this.weather at each tick rather than capturing it, so a tick copies the newest value.
    this.syncInterval = setInterval(() => this.syncStationSensors(this.weather), SYNC_MS);
  }

  /** Copies the city's weather into every connected station listed here; nobody waits. Without a measurement there is nothing to copy. */
  syncStationSensors(weather: WeatherData): void {
    // Built once before the loop, so every station updated in this pass gets the same entry.
    const entry = sensorEntry(weather, Date.now());
    if (!entry) return;
    // The writes may make the live query emit again, but its handler only sets signals and never
    // calls this method, so no loop arises.
    for (const device of this.devices()) {
      if (device.type !== 'STATION' || device.status !== 'CONNECTED') continue;
      this.firestoreService
        .updateDocument(DEVICE_COLLECTION, device.id, { du_lieu_cam_bien: entry, lan_ket_noi_cuoi: serverTimestamp() })
        .catch(() => undefined);
    }
  }

  /**
   * Checks for a user first, then asks for the type; askName and connectDevice carry on from the
   * alert's button with the same user id.
   */
  async addDevice(): Promise<void> {
    const userId = localUserId();
    if (!userId) {
      await this.toasts.show('Vui lòng đăng nhập', { duration: 2000, color: 'warning' });
      return;
    }
    const choose = await this.alertCtrl.create({
      header: 'Thêm thiết bị',
      message: 'Chọn loại thiết bị IoT:',
      inputs: DEVICE_TEMPLATES.map((template, index) => ({
        type: 'radio' as const,
        label: `${getDeviceEmoji(template.type)} ${template.name}`,
        value: index,
      })),
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        {
          text: 'Tiếp theo',
          handler: (index: number | undefined) => {
            // The radio value is an index, so 0 is a real choice and a plain truthiness test would
            // lose the first template. With nothing selected the template is undefined and no
            // second alert opens.
            const template = index === undefined || index === null ? undefined : DEVICE_TEMPLATES[index];
            if (template) void this.askName(userId, template);
          },
        },
      ],
    });
    await choose.present();
  }

  /**
   * Stores the record as SYNCING, waits, marks it CONNECTED and then opens the success dialog. A
   * failed add ends the method early unless the queued-write notice takes the error.
   */
  async connectDevice(userId: string, name: string, template: DeviceTemplate): Promise<void> {
    // The id of the current sign-in wins; the id read when the dialog was opened serves only when
    // there is none.
    const owner = this.authService.getCurrentUser()?.uid || userId;
    let id = '';
    let kept = false;
    try {
      // The id is fetched before the add, so the later update can address the same record even
      // when the add ends in an error that counts as kept.
      id = await this.firestoreService.newDocumentId(DEVICE_COLLECTION);
      await this.firestoreService.addDocument(
        DEVICE_COLLECTION,
        {
          ma_nguoi_dung: owner,
          ten: name,
          loai: template.type,
          trang_thai: 'SYNCING',
          pin: template.battery,
          ngay_tao: serverTimestamp(),
          lan_ket_noi_cuoi: serverTimestamp(),
          du_lieu_cam_bien: template.type === 'STATION' ? sensorEntry(this.weather, Date.now()) : null,
        } satisfies DeviceRecord,
        id,
      );
    } catch (err) {
      // True means the notice has dealt with the error and the flow goes on as if stored; false
      // leads to the error toast and the return.
      kept = this.queuedWriteNotice.handle(err);
      if (!kept) {
        console.error('Add device error:', err);
        await this.toasts.show('Không thể thêm thiết bị', { duration: 2000, color: 'danger' });
        return;
      }
    }
    await this.toasts.show(`⏳ Đang kết nối ${name}...`, { duration: 1500, color: 'warning' });
    await new Promise((resolve) => setTimeout(resolve, CONNECT_WAIT_MS));
    // The update starts in both cases; only the waiting depends on kept. Its catch is attached
    // right here, so a rejection nobody awaits does not go unhandled.
    const connected = this.firestoreService
      .updateDocument(DEVICE_COLLECTION, id, { trang_thai: 'CONNECTED', lan_ket_noi_cuoi: serverTimestamp() })
      // On a failure the record stays "SYNCING"; the user still sees the connection.
      .catch(() => undefined);
    // A record kept on the device gets its update kept beside it: there is no server to wait for.
    if (!kept) await connected;
    this.showConnectionSuccess(name, template.type, template.battery);
  }

  showConnectionSuccess(name: string, type: string, battery: number | null | undefined): void {
    this.dialog.set(connectionSuccessDialog(name, type, battery, this.weather));
  }

  viewDevice(device: DeviceView): void {
    this.dialog.set(deviceDetailDialog(device, this.weather));
  }

  async removeDevice(device: DeviceView, tap?: Event): Promise<void> {
    // Keeps the tap from also reaching handlers on enclosing elements; the event is optional, so
    // the method can be called without one.
    tap?.stopPropagation();
    const alert = await this.alertCtrl.create({
      header: 'Xóa thiết bị',
      message: `Bạn muốn xóa "${device.name}"?`,
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        { text: 'Xóa', cssClass: 'danger', handler: () => void this.deleteDevice(device) },
      ],
    });
    await alert.present();
  }

  protected closeDialog(): void {
    this.dialog.set(null);
  }

  private async askName(userId: string, template: DeviceTemplate): Promise<void> {
    const naming = await this.alertCtrl.create({
      header: `Đặt tên ${template.name}`,
      inputs: [{ name: 'deviceName', type: 'text', value: template.name, placeholder: template.name }],
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        {
          text: 'Kết nối',
          handler: (data: { deviceName?: string }) => {
            // An emptied field falls back to the template's name, and outer blanks are cut: " Sân
            // " is stored as "Sân".
            const name = (data?.deviceName || template.name).trim();
            // The promise is not returned, so the alert closes without waiting for the connection
            // steps.
            void this.connectDevice(userId, name, template);
          },
        },
      ],
    });
    await naming.present();
  }

  private async deleteDevice(device: DeviceView): Promise<void> {
    try {
      await this.firestoreService.deleteDocument(DEVICE_COLLECTION, device.id);
      await this.toasts.show(`Đã xóa ${device.name}`, { duration: 2000, color: 'medium' });
    } catch (err) {
      // An error the notice does not take is logged, and the device stays listed until the live
      // query says otherwise.
      if (!this.queuedWriteNotice.handle(err)) console.error('Delete device error:', err);
    }
  }
}
