/*
 * Lets the user report the fog level at the phone's position, with an optional note. Locating
 * starts when the sheet opens and fills the signals that submitReport later copies into a record.
 * A failed position blocks sending until a retry, while one still on its way does not. The record
 * is written first; only then is the report passed to the weather service, success shown and the
 * sheet closed. After a failed or unanswered write the sheet stays open with its inputs and the
 * same document id.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { addIcons } from 'ionicons';
import { informationCircleOutline, locationOutline, sendOutline, warningOutline } from './report-modal.icons';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ANONYMOUS_REPORTER, FOG_REPORT_COLLECTION, FogReportRecord } from '../../core/records/fog-report.record';
import { FogLevel, ReportType } from '../../core/weather/fog-level';
import { WeatherService } from '../../core/weather/weather.service';
import { REPORT_LEVELS, REPORT_POINTS, ReportResult, locationText } from './report-levels';
import { Toasts } from '../../core/ui/toasts';

const LOCATING_TEXT = 'Đang xác định vị trí...';
const NO_LOCATION_TEXT = 'Không thể xác định vị trí';

/** The user reports the fog where the phone is; a stored report closes the sheet with its reward. */
@Component({
  selector: 'app-report-modal',
  imports: [SheetHeaderComponent, IonButton, IonIcon, IonContent, IonSpinner, IonRadioGroup, IonRadio, IonItem, IonTextarea],
  templateUrl: './report-modal.component.html',
  styleUrl: './report-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly toasts = inject(Toasts);
  private readonly firestoreService = inject(FirestoreService);
  private readonly weatherService = inject(WeatherService);
  private readonly authService = inject(AuthService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);

  protected readonly levels = REPORT_LEVELS;
  protected readonly selectedFogLevel = signal<FogLevel | null>(null);
  protected readonly notes = signal('');
  protected readonly currentLocation = signal(LOCATING_TEXT);
  /**
   * Both coordinates stay 0 until a position arrives, and a report sent before that stores 0 and
   * 0.
   */
  protected readonly latitude = signal(0);
  protected readonly longitude = signal(0);
  protected readonly locating = signal(false);
  protected readonly locationError = signal(false);
  protected readonly submitting = signal(false);
  /**
   * Does not look at locating, so a user need not wait for a slow position before sending.
   */
  protected readonly canSend = computed(() => this.selectedFogLevel() !== null && !this.locationError());

  /** Only the newest position request may change the sheet. */
  private locateRun = 0;
  /** Made on the device before the first try, so a retry writes the same report. */
  private reportId: string | null = null;

  constructor() {
    addIcons({ locationOutline, warningOutline, sendOutline, informationCircleOutline });
  }

  ngOnInit(): void {
    // Not awaited, so the sheet appears at once; getCurrentLocation turns its failures into the
    // error state itself.
    void this.getCurrentLocation();
  }

  async getCurrentLocation(): Promise<void> {
    // Each request takes the next number. If request 2 starts while 1 is waiting, the answer to 1
    // finds the field at 2 and changes nothing.
    const run = ++this.locateRun;
    this.locating.set(true);
    this.locationError.set(false);
    try {
      await this.askPermission();
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 });
      if (run !== this.locateRun) return;
      const { latitude, longitude } = position.coords;
      this.latitude.set(latitude);
      this.longitude.set(longitude);
      this.currentLocation.set(locationText(latitude, longitude));
      this.locationError.set(false);
    } catch (err) {
      // A late failure of an older request must not put an error over a newer position.
      if (run !== this.locateRun) return;
      console.warn('Geolocation error:', err);
      this.currentLocation.set(NO_LOCATION_TEXT);
      this.locationError.set(true);
    } finally {
      // An older request ending must not stop the spinner of the one still running.
      if (run === this.locateRun) this.locating.set(false);
    }
  }

  protected retryLocation(): void {
    void this.getCurrentLocation();
  }

  protected onLevelChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Takes only values that are in the list; anything else clears the choice, which also turns
    // canSend off.
    this.selectedFogLevel.set(REPORT_LEVELS.find((level) => level.value === value)?.value ?? null);
  }

  protected onNotesInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.notes.set(value ?? '');
  }

  async submitReport(): Promise<void> {
    const level = this.selectedFogLevel();
    // Repeats the conditions of the button, because a second tap can come before the template has
    // shown the first. The flag is set before any await, so two quick taps give one write.
    if (!level || this.submitting() || this.locationError()) return;
    this.submitting.set(true);
    try {
      // Read once, so the stored report and the weather service get the same position even if
      // another arrives during the write.
      const latitude = this.latitude();
      const longitude = this.longitude();
      // Fields are evaluated in order and the await comes last, so the note and the place are
      // those of the moment of the tap.
      const record: FogReportRecord = {
        muc_suong: level,
        ghi_chu: this.notes(),
        vi_tri: this.currentLocation(),
        vi_do: latitude,
        kinh_do: longitude,
        thoi_gian: serverTimestamp(),
        ma_nguoi_dung: await this.reporterId(),
      };
      // Kept in the field after a failure: a write that was queued and its retry both go to this
      // one document instead of making two.
      this.reportId ??= await this.firestoreService.newDocumentId(FOG_REPORT_COLLECTION);
      await this.firestoreService.addDocument(FOG_REPORT_COLLECTION, { ...record }, this.reportId);
      // Comes after the awaited write, so a report that failed or is still queued does not reach
      // the weather service.
      this.weatherService.addReport(ReportType.FOG, level, latitude, longitude);
    } catch (err) {
      // True means the error was a queued write and the user has been told, so the failure toast
      // is left out.
      if (this.queuedWriteNotice.handle(err)) {
        this.submitting.set(false);
        return;
      }
      console.error('Report submit error:', err);
      await this.toasts.show('Gửi báo cáo thất bại. Vui lòng thử lại.', { duration: 3000, color: 'danger', position: 'top' });
      // Released only after the toast call, so sending opens again once the failure has been
      // announced.
      this.submitting.set(false);
      return;
    }
    // Submitting stays set from here on, so no further tap can send the report again while the
    // sheet closes.
    await this.toasts.show('Đã gửi báo cáo thành công! Cảm ơn bạn đã đóng góp.', { duration: 3000, color: 'success', position: 'top' });
    const result: ReportResult = { submitted: true, points: REPORT_POINTS };
    await this.dismiss(result);
  }

  protected dismiss(result?: ReportResult): Promise<boolean> {
    return this.modalController.dismiss(result);
  }

  /**
   * The signed-in account, else "anonymous". The stored owner must be the
   * account the database sees, which a leftover local user id need not be.
   */
  private async reporterId(): Promise<string> {
    // Waits for the session to be restored, so a report sent soon after the start is not stored as
    // anonymous for a signed-in user.
    return (await this.authService.restoredUser())?.uid ?? ANONYMOUS_REPORTER;
  }

  /** Asks only when not yet granted; a refusal shows as a failed position request. */
  private async askPermission(): Promise<void> {
    try {
      const state = await Geolocation.checkPermissions();
      if (state.location === 'granted') return;
      await Geolocation.requestPermissions();
    } catch {
      // The web build can neither check nor request: the position request asks the browser itself.
    }
  }
}
