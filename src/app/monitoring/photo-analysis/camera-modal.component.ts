/*
 * Takes a road photo from the camera or the gallery, has the AI judge the fog in it and offers to
 * save the outcome. A chosen photo is first put on screen and then analysed without a further tap.
 * The signals carry the state to the template, and the style class is derived from the result. A
 * run number ties each answer to its photo, so one that arrives after a retake or a newer photo is
 * dropped.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { SheetHeaderComponent } from '../shared/sheet-header.component';
import { addIcons } from 'ionicons';
import { cameraOutline, imagesOutline, refreshOutline, saveOutline, sparklesOutline } from './camera-modal.icons';
import { GeminiService } from '../../core/ai/gemini.service';
import { AnalysisResult, FAILED_ANALYSIS, getFogClass, toResult } from './analysis-result';
import { saveResultFiles } from './result-files';
import { Toasts } from '../../core/ui/toasts';

/**
 * Tells a closed camera or gallery from a real failure by the message alone. Both spellings occur:
 * "User cancelled photos app" matches the first test, "Photo selection canceled" the second. The
 * comparison is case-sensitive.
 */
function isCancellation(err: unknown): boolean {
  // Anything can be thrown: a value without a message is turned into text itself, and null or
  // undefined becomes an empty string, which counts as a failure.
  const message = String((err as { message?: unknown } | null)?.message ?? err ?? '');
  return message.includes('User cancelled') || message.includes('canceled');
}

/** A road photo judged by the AI; the result can be saved to the phone beside the photo. */
@Component({
  selector: 'app-camera-modal',
  imports: [SheetHeaderComponent, IonButton, IonIcon, IonContent, IonSpinner],
  templateUrl: './camera-modal.component.html',
  styleUrl: './camera-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly toasts = inject(Toasts);
  private readonly geminiService = inject(GeminiService);

  /**
   * The photo as a data URL, used for the preview, the analysis and the saved file; null while no
   * photo is chosen.
   */
  protected readonly capturedImage = signal<string | null>(null);
  protected readonly analyzing = signal(false);
  protected readonly saving = signal(false);
  protected readonly analysisResult = signal<AnalysisResult | null>(null);
  /**
   * An empty string while there is no result.
   */
  protected readonly fogClass = computed(() => getFogClass(this.analysisResult()));

  /** Only the analysis of the photo on screen may show its answer. */
  private analysisRun = 0;

  constructor() {
    addIcons({ cameraOutline, imagesOutline, sparklesOutline, refreshOutline, saveOutline });
  }

  protected takePhoto(): Promise<void> {
    return this.getPhoto(CameraSource.Camera, 'Camera error:', 'Không thể mở camera. Vui lòng thử chọn ảnh từ thư viện.');
  }

  protected pickFromGallery(): Promise<void> {
    return this.getPhoto(CameraSource.Photos, 'Gallery error:', 'Không thể chọn ảnh từ thư viện.');
  }

  async analyzeImage(): Promise<void> {
    // Makes any earlier analysis outdated before this one starts.
    const run = ++this.analysisRun;
    this.analyzing.set(true);
    // The result of the photo before must not stand beside the new one while the AI works.
    this.analysisResult.set(null);
    let result: AnalysisResult;
    try {
      // No language: the photo judgement is Vietnamese whatever the app's language.
      result = toResult(await this.geminiService.analyzeFogImage(this.capturedImage() ?? ''));
    } catch (err) {
      console.error('Analysis error:', err);
      result = FAILED_ANALYSIS;
    }
    // If run 1 is pending and retake raises the number to 2, the answer of run 1 ends here. It
    // leaves the analyzing flag alone too, since that now belongs to the newer state.
    if (run !== this.analysisRun) return;
    this.analysisResult.set(result);
    this.analyzing.set(false);
  }

  protected async saveResultToDevice(): Promise<void> {
    const result = this.analysisResult();
    if (!result || this.saving()) return;
    // Set before the first await, so a second tap in the same moment is already stopped by the
    // check above.
    this.saving.set(true);
    try {
      await saveResultFiles(result, this.capturedImage());
      await this.toasts.show('Đã lưu kết quả vào thiết bị (Documents/fog-analysis)', { duration: 3000, color: 'success', position: 'top' });
    } catch (err) {
      console.error('Save error:', err);
      await this.toasts.show('Không thể lưu. Vui lòng kiểm tra quyền truy cập bộ nhớ.', { duration: 2500, color: 'danger', position: 'bottom' });
    } finally {
      // Runs after success and failure alike. The result is untouched, so a refused save can be
      // tried again.
      this.saving.set(false);
    }
  }

  protected retake(): void {
    // Raising the number without starting a run disowns the analysis still under way; its answer
    // would otherwise appear without a photo.
    this.analysisRun++;
    this.capturedImage.set(null);
    this.analysisResult.set(null);
    this.analyzing.set(false);
  }

  protected dismiss(): void {
    void this.modalController.dismiss();
  }

  /**
   * Shared by both buttons. The photo and result on screen change only once a new photo has
   * arrived, so a cancelled or failed attempt leaves them as they were.
   */
  private async getPhoto(source: CameraSource, logTag: string, failure: string): Promise<void> {
    try {
      const photo = await Camera.getPhoto({
        quality: 80,
        allowEditing: false,
        resultType: CameraResultType.Base64,
        width: 1024,
        height: 768,
        source,
        // The web build has no camera element: a file input (with capture on phones) serves both sources.
        webUseInput: true,
      });
      // Thrown inside the try so that a photo without data ends in the same log entry and toast as
      // a camera failure.
      if (!photo.base64String) throw new Error('no photo data');
      this.capturedImage.set(`data:image/${photo.format};base64,${photo.base64String}`);
    } catch (err) {
      // Closing the camera or gallery is the user's choice, so it is neither logged nor reported.
      if (isCancellation(err)) return;
      console.error(logTag, err);
      await this.toasts.show(failure, { duration: 2500, color: 'warning', position: 'bottom' });
      return;
    }
    // Comes after the photo is set, because the analysis reads it from the signal. It is not
    // awaited: the button's promise ends with the photo, and analyzeImage catches the errors of
    // the AI call itself.
    void this.analyzeImage();
  }
}
