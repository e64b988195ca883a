/*
 * Lists the map packs, runs their download progress and keeps a Firestore record for each finished
 * download. The live list of the user's records marks the packs and sets the used space; downloads
 * and deletions change the same pack signal at once and then write to Firestore. Between lists,
 * the page tracks record ids by pack, so a pack can be deleted with all its records. A write that
 * is only queued on the device counts as kept, and its notice replaces the usual toast.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline, downloadOutline, informationCircleOutline, globeOutline, trashOutline } from './offline.icons';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService, LiveList } from '../../core/data/firestore.service';
import { isKeptOnly, isUnreached } from '../../core/offline/live-list';
import { OfflineLineComponent } from '../../core/offline/offline-line.component';
import { UNKNOWN_COUNT } from '../../core/offline/kept-count';
import { isWriteQueued } from '../../core/data/write-bound';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { TranslationService } from '../../core/i18n/translation.service';
import { OFFLINE_MAP_COLLECTION, OfflineMapRecord } from '../../core/records/offline-map.record';
import { MapPack, applyStoredRecords, catalogue, progressStep, usedMb } from './offline-packs';
import { localUserId } from '../../core/storage/local-keys';
import { Toasts } from '../../core/ui/toasts';

/**
 * Time between progress steps. At 8 to 22 percent a step, a pack needs 5 to 13 steps, about 1.5 to
 * 3.9 seconds.
 */
const STEP_MS = 300;

@Component({
  selector: 'app-offline',
  imports: [IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonProgressBar, IonSpinner, IonTitle, IonToolbar, OfflineLineComponent],
  templateUrl: './offline.page.html',
  styleUrl: './offline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflinePage implements OnInit {
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);

  /**
   * Pack objects are replaced on each change, never edited in place, so look a pack up by id to
   * get its current state.
   */
  readonly maps = signal<MapPack[]>(catalogue());
  readonly usedStorage = signal('0 MB');
  readonly totalStorage = '500 MB';
  /**
   * Read once in ngOnInit; null means no one is signed in, which blocks downloads and record
   * deletion.
   */
  userId: string | null = null;
  /** The last list and whether the server gave it: the marks may be only this device's. */
  private readonly list = signal<LiveList | null>(null);
  protected readonly unreached = computed(() => isUnreached(this.list()));
  protected readonly keptOnly = computed(() => isKeptOnly(this.list()));
  /** Not reached and nothing marked here: the space used is unknown, not 0 MB. */
  protected readonly storageShown = computed(() => (this.unreached() && !this.maps().some((p) => p.da_tai) ? UNKNOWN_COUNT : this.usedStorage()));
  /** The user's stored record ids of each pack. */
  private recordIds = new Map<string, string[]>();
  private listen: Subscription | null = null;

  constructor() {
    addIcons({ checkmarkCircle, cloudDownloadOutline, downloadOutline, globeOutline, informationCircleOutline, trashOutline });
    // Download timers are left running on purpose: a started pack completes after the screen is left.
    inject(DestroyRef).onDestroy(() => this.listen?.unsubscribe());
  }

  ngOnInit(): void {
    this.userId = localUserId();
    if (!this.userId) return;
    // A local constant keeps the non-null type inside the callback, where TypeScript would not
    // carry over the check on the field.
    const userId = this.userId;
    this.listen = this.firestoreService
      .listenCollectionState(OFFLINE_MAP_COLLECTION, {
        where: { field: 'ma_nguoi_dung', value: userId },
        orderByField: 'ngay_tai',
        orderDirection: 'desc',
      })
      .subscribe({
        next: (list) => {
          this.list.set(list);
          // Works from the current packs, not a new catalogue, so running progress and marks of
          // packs without a record survive a new list. Records are checked against the user id
          // here as well as in the query.
          const marks = applyStoredRecords(
            this.maps(),
            list.items.filter((r) => r['ma_nguoi_dung'] === userId),
          );
          this.maps.set(marks.packs);
          // Replaces the whole map, including ids added by rememberRecord since the last list.
          this.recordIds = marks.recordIds;
          this.usedStorage.set(`${marks.totalMb} MB`);
        },
        // Leaves the last marks on screen. Without a handler, RxJS would report the failure as an
        // unhandled error.
        error: () => undefined,
      });
  }

  /**
   * Returns as soon as the timer is started; the rest happens in its ticks and in
   * onDownloadComplete.
   */
  async downloadMap(pack: MapPack): Promise<void> {
    if (!this.userId) {
      await this.toasts.show('Vui lòng đăng nhập để tải bản đồ', { duration: 2000, color: 'warning' });
      return;
    }
    this.patch(pack.id, { dang_tai: true, tien_do: 0 });
    const timer = setInterval(() => {
      // Read anew on each tick, because the pack passed in keeps the progress it had when the
      // download began.
      const current = this.find(pack.id);
      // Capped so the bar ends at exactly 100: 88 plus a step of 22 would be 110.
      const progress = Math.min(100, (current?.tien_do ?? 0) + progressStep(Math.random()));
      this.patch(pack.id, { tien_do: progress });
      if (progress >= 100) {
        // Stopped before completion starts, so this timer stores no second record.
        clearInterval(timer);
        void this.onDownloadComplete(pack);
      }
    }, STEP_MS);
  }

  /**
   * Marks the pack first, so the screen changes without waiting for Firestore, then stores the
   * record, reports the result and recounts the space.
   */
  async onDownloadComplete(pack: MapPack): Promise<void> {
    this.patch(pack.id, { dang_tai: false, da_tai: true, tien_do: 100 });
    // Prefers the signed-in account's id and falls back to the stored one; || also skips an empty
    // uid.
    const owner = this.authService.getCurrentUser()?.uid || this.userId;
    let kept = false;
    if (owner) {
      // Declared outside the try, because the catch needs the id as well.
      let id = '';
      try {
        // Picked ahead of the write, so the record can still be found for deletion when the write
        // is queued and addDocument rejects.
        id = await this.firestoreService.newDocumentId(OFFLINE_MAP_COLLECTION);
        await this.firestoreService.addDocument(
          OFFLINE_MAP_COLLECTION,
          {
            ma_nguoi_dung: owner,
            map_id: pack.id,
            ten: pack.ten,
            da_tai: true,
            kich_thuoc: pack.kich_thuoc,
            ngay_tai: serverTimestamp(),
          } satisfies OfflineMapRecord,
          id,
        );
        this.rememberRecord(pack.id, id);
      } catch (err) {
        // Kept on the device, the record is there to delete later; else the pack still shows as
        // downloaded for this visit.
        kept = this.queuedWriteNotice.handle(err);
        if (kept) this.rememberRecord(pack.id, id);
      }
    }
    // Skipped for a queued write, which the notice has already reported.
    if (!kept) await this.toasts.show(`✅ Đã tải "${pack.ten}" thành công`, { duration: 2500, color: 'success' });
    this.recalcStorage();
  }

  /**
   * Only opens the question; removal starts from its confirm button. That handler returns nothing,
   * so the alert closes without waiting for the deletion.
   */
  async deleteMap(pack: MapPack): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Xóa bản đồ',
      message: `Xóa "${pack.ten}" khỏi bộ nhớ?`,
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        { text: 'Xóa', cssClass: 'danger', handler: () => void this.removePack(pack) },
      ],
    });
    await alert.present();
  }

  /**
   * Counts each marked pack once, while the list handler adds up records. The next list overwrites
   * this figure.
   */
  recalcStorage(): void {
    this.usedStorage.set(`${usedMb(this.maps())} MB`);
  }

  /**
   * Clears the mark and recounts before deleting, so the screen answers at once.
   */
  private async removePack(pack: MapPack): Promise<void> {
    this.patch(pack.id, { da_tai: false, tien_do: 0 });
    this.recalcStorage();
    if (this.userId) {
      // Taken before the entry is dropped on the next line. A pack without stored records gives an
      // empty list, and then only the toast follows.
      const ids = this.recordIds.get(pack.id) ?? [];
      this.recordIds.delete(pack.id);
      // Each rejection is turned into a plain value, so one failed deletion does not end the wait
      // for the others.
      const answers = await Promise.all(ids.map((id) => this.firestoreService.deleteDocument(OFFLINE_MAP_COLLECTION, id).catch((err) => err)));
      // One queued answer is enough for a single notice, however many deletions were queued.
      const kept = answers.find(isWriteQueued);
      if (kept && this.queuedWriteNotice.handle(kept)) return;
    }
    await this.toasts.show(`Đã xóa "${pack.ten}"`, { duration: 2000, color: 'medium' });
  }

  /**
   * Moves an id already present to the end instead of adding it twice: a, b plus a gives b, a.
   */
  private rememberRecord(packId: string, id: string): void {
    this.recordIds.set(packId, [...(this.recordIds.get(packId) ?? []).filter((x) => x !== id), id]);
  }

  private find(id: string): MapPack | undefined {
    return this.maps().find((p) => p.id === id);
  }

  /**
   * Builds a new array and a new object for the changed pack, because a signal compares by
   * identity and an edit in place would not refresh the view. An unknown id changes no pack.
   */
  private patch(id: string, change: Partial<MapPack>): void {
    this.maps.update((list) => list.map((p) => (p.id === id ? { ...p, ...change } : p)));
  }
}
