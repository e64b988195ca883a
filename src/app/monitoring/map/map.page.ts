/*
 * Runs the map screen: it keeps the zone list, search, filter, chosen zone, route and saved places
 * in signals, and hands drawing and routing to the child map. Zones stream in from the weather
 * service for as long as the page lives, and the map gets them after search and filter. Saved
 * places follow the signed-in account: the page listens for one uid at a time and checks the
 * account again on each entry. Saving and un-saving write through the data services and then
 * correct the local map of saved zones, so the button changes without waiting for the listen. A
 * write queued on the device counts as done, while a refused one leaves the saved state alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Subscription } from 'rxjs';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  bookmark,
  bookmarkOutline,
  close,
  cloud,
  cloudOutline,
  funnelOutline,
  layersOutline,
  location,
  locateOutline,
  navigateOutline,
  informationCircleOutline,
  speedometerOutline,
  timeOutline,
  warningOutline,
} from './map.icons';
import { AuthService } from '../../core/auth/auth.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { ACTIVITY_COLLECTION, activityEntry } from '../../core/records/activity.record';
import { SAVED_PLACE_COLLECTION, SavedPlaceRecord, savedPlaceDetail } from '../../core/records/saved-place.record';
import { FogZone, onlySampleZones } from '../../core/weather/fog-zone';
import { sampleValueText, sampleZonesNote } from '../../core/weather/measurement';
import { WeatherService } from '../../core/weather/weather.service';
import { savedZoneEntries } from '../shared/saved-zones';
import { SavedZoneWrites } from '../shared/saved-zone-writes';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { ZoneDetailModalComponent, ZoneDetailResult } from '../zone-detail/zone-detail-modal.component';
import type { RouteSummary } from '../zone-map/zone-route.service';
import { ZoneMapComponent } from '../zone-map/zone-map.component';
import { ZoneFilter, filterZones, formatDistance, formatDuration, getFogDensity, getFogLevelColor, getZoneClass } from './map-zones';
import { failureReason } from '../../core/data/error-code';
import { Toasts } from '../../core/ui/toasts';

/**
 * The Record type makes the compiler ask for a label whenever a new ZoneFilter value is added.
 */
const FILTER_LABELS: Readonly<Record<ZoneFilter, string>> = { ALL: 'map_filter_all', CLOUD: 'map_filter_cloud', DANGER: 'map_filter_danger' };
/**
 * Derived from the labels, so onFilter accepts exactly the filters that have one. The cast is
 * needed because Object.keys is typed as string[].
 */
const FILTERS = Object.keys(FILTER_LABELS) as readonly ZoneFilter[];

/**
 * With OnPush the view follows the signals it reads. State shown on screen must therefore be
 * changed through set or update; altering a stored array or Map in place would not redraw it.
 */
@Component({
  selector: 'app-map',
  imports: [IonBadge, IonButton, IonContent, IonFabButton, IonIcon, IonLabel, IonSearchbar, IonSegment, IonSegmentButton, ZoneMapComponent],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sheets' controller lives with the screens that open them, not in the first load.
  providers: [ModalController],
})
export class MapPage {
  protected readonly t = inject(TranslationService);
  private readonly weatherService = inject(WeatherService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly modalController = inject(ModalController);
  private readonly toasts = inject(Toasts);
  private readonly savedZoneWrites = inject(SavedZoneWrites);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly zones = signal<FogZone[]>([]);
  protected readonly searchQuery = signal('');
  protected readonly filter = signal<ZoneFilter>('ALL');
  protected readonly filteredZones = computed(() => filterZones(this.zones(), this.searchQuery(), this.filter()));
  protected readonly showHeatmap = signal(false);
  /** The filters, folded behind one button in a narrow window, are shown. */
  protected readonly filtersOpen = signal(false);
  /**
   * With ALL chosen in Vietnamese this reads 'Bộ lọc: Tất cả', so the folded button still names
   * the filter in force.
   */
  protected readonly filterToggleLabel = computed(() => {
    const chosen = this.t.t(FILTER_LABELS[this.filter()]);
    return this.t.lang === 'vi' ? `Bộ lọc: ${chosen}` : `Filter: ${chosen}`;
  });
  protected readonly selectedZone = signal<FogZone | null>(null);
  // The built-in table's values were never measured: the map says so rather than show them as live.
  protected readonly sampleNote = computed(() => (onlySampleZones(this.zones()) ? sampleZonesNote(this.t.lang) : ''));
  protected readonly sampleMark = computed(() => sampleValueText(this.t.lang));
  protected readonly isRouting = signal(false);
  protected readonly routeInfo = signal<RouteSummary | null>(null);
  /** Zone id to the id of its saved-place record. */
  protected readonly savedZoneMap = signal<ReadonlyMap<string, string>>(new Map());
  private readonly zoneMap = viewChild(ZoneMapComponent);
  /** Zones whose save or un-save is under way: a second tap must not write twice. */
  private readonly saving = new Set<string>();
  /**
   * Read after an await in listenSavedPlaces, which may resume once the page is gone.
   */
  private destroyed = false;
  private savedListen?: Subscription;
  /**
   * The uid the current listen belongs to, null while signed out. It also starts as null, so a
   * first check without an account has nothing to do.
   */
  private listenedUid: string | null = null;

  protected readonly formatDistance = formatDistance;
  protected readonly formatDuration = formatDuration;
  protected readonly getZoneClass = getZoneClass;
  protected readonly getFogLevelColor = getFogLevelColor;
  protected readonly meterSegments = [1, 2, 3, 4] as const;

  /**
   * takeUntilDestroyed() without an argument needs an injection context, so the zone subscription
   * has to be made here and not in a later hook.
   */
  constructor() {
    addIcons({
      bookmark,
      bookmarkOutline,
      close,
      cloud,
      cloudOutline,
      funnelOutline,
      layersOutline,
      location,
      locateOutline,
      navigateOutline,
      informationCircleOutline,
      speedometerOutline,
      timeOutline,
      warningOutline,
    });
    // The tab lives for the run, so these stay open for the run.
    this.weatherService.zones$.pipe(takeUntilDestroyed()).subscribe((zones) => this.zones.set(zones));
    // Unsubscribing covers a listen that is already open; the flag stops one that is still waiting
    // for the uid and would otherwise open with nothing left to close it.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.savedListen?.unsubscribe();
    });
    // The first entry may ask again while this call is still waiting. Whichever resumes first
    // records the uid, and the other then finds it unchanged and returns.
    void this.listenSavedPlaces();
  }

  ionViewWillEnter(): void {
    // The tab outlives a sign-out or a change of account: never show another account's places.
    void this.listenSavedPlaces();
  }

  ionViewDidEnter(): void {
    // Undefined as long as the child map has not been created; entering then does nothing.
    const map = this.zoneMap();
    if (!map) return;
    map.activate();
    setTimeout(() => map.refreshSize(), 200);
  }

  protected onSearch(value: string | null | undefined): void {
    // A cleared search box may give null or undefined; both become the empty query.
    this.searchQuery.set(value ?? '');
  }

  protected onFilter(value: unknown): void {
    // The value comes untyped from the template. An unknown one, such as 'NONE', returns before
    // the filter or the fold is touched.
    if (!FILTERS.includes(value as ZoneFilter)) return;
    this.filter.set(value as ZoneFilter);
    this.filtersOpen.set(false);
  }

  onZoneSelected(zone: FogZone): void {
    this.selectedZone.set(zone);
  }

  toggleHeatmap(): void {
    this.showHeatmap.update((on) => !on);
  }

  locateUser(): void {
    // Without a map the whole chain is skipped. A rejection is swallowed, so a failed location
    // request shows no message from here.
    this.zoneMap()
      ?.locateUser()
      .catch(() => undefined);
  }

  async openZoneDetail(zone: FogZone): Promise<void> {
    const sheet = await this.modalController.create({ component: ZoneDetailModalComponent, componentProps: { zone } });
    await sheet.present();
    // Settles only when the sheet has been closed, so a route asked for there starts after the
    // sheet is gone. Closing it without an answer leaves data undefined and ends here.
    const { data } = await sheet.onDidDismiss<ZoneDetailResult>();
    if (data?.action === 'directions') await this.getDirections(zone);
  }

  async getDirections(zone: FogZone | null | undefined): Promise<void> {
    const map = this.zoneMap();
    if (!zone || !map) return;
    this.isRouting.set(true);
    try {
      // Both signals change only once the route has been found. A failure therefore leaves the
      // zone sheet open and an earlier route's figures in place.
      this.routeInfo.set(await map.showRoute(zone.latitude, zone.longitude));
      this.selectedZone.set(null);
    } catch (err) {
      console.warn('Routing failed:', err);
      // Anything can be thrown, so null or a value without a message becomes an empty string,
      // which leads to the general routing text.
      const message = String((err as { message?: unknown } | null)?.message ?? '');
      await this.toasts.show(message.includes('Location') ? 'Không thể lấy vị trí của bạn. Vui lòng bật GPS.' : 'Không tìm được đường đi. Vui lòng thử lại.', {
        duration: 3000,
        color: 'warning',
        position: 'bottom',
      });
    } finally {
      // After a failure this runs only once the toast call has resolved, so the busy state lasts
      // until then.
      this.isRouting.set(false);
    }
  }

  isZoneSaved(zone: FogZone | null | undefined): boolean {
    return !!zone && this.savedZoneMap().has(zone.id);
  }

  async toggleSaveZone(zone: FogZone | null | undefined): Promise<void> {
    // Check and mark run with no await between them. Two quick taps therefore cannot both pass,
    // even though the uid is fetched asynchronously afterwards.
    if (!zone || this.saving.has(zone.id)) return;
    this.saving.add(zone.id);
    try {
      // The saved state is looked at after this wait, so the choice between saving and un-saving
      // uses the newest state and not the one at the tap.
      const uid = await this.currentUid();
      if (!uid) {
        await this.toasts.show('Vui lòng đăng nhập để lưu địa điểm', { duration: 2000, color: 'warning', position: 'bottom' });
      } else if (this.isZoneSaved(zone)) {
        await this.unsave(zone);
      } else {
        await this.save(zone, uid);
      }
    } finally {
      // Runs for each outcome, including a thrown error; a mark left behind would block the zone's
      // button for the rest of the page's life.
      this.saving.delete(zone.id);
    }
  }

  clearRoute(): void {
    this.zoneMap()?.clearRoute();
    this.routeInfo.set(null);
  }

  private async save(zone: FogZone, uid: string): Promise<void> {
    // Three outcomes are told apart: no failure is an acknowledged save, a failure taken by the
    // notice is a queued one, and any other is a refusal. The id is used in the first two cases
    // alone.
    const { id, failure } = await this.savedZoneWrites.add(zone, uid);
    if (failure !== undefined && !this.queuedWriteNotice.handle(failure)) {
      console.error('Save zone error:', failure);
      await this.toasts.show('Lưu thất bại — kiểm tra đăng nhập', { duration: 2500, color: 'danger', position: 'bottom' });
      return;
    }
    // Done before the listen reports the new record, so the button changes at once; the next
    // snapshot replaces the whole map anyway.
    this.setSaved(zone.id, id);
    // Not awaited, and its rejection is dropped: the activity entry is a by-product and must
    // neither delay nor spoil the save.
    this.firestoreService
      .addDocument(ACTIVITY_COLLECTION, activityEntry(uid, 'SAVED', `Đã lưu "${zone.name}"`, savedPlaceDetail(zone.status, zone.visibility)))
      .catch(() => undefined);
    // For a queued save the notice has already informed the user, so the success toast is left
    // out.
    if (failure === undefined) await this.toasts.show(`✅ Đã lưu "${zone.name}"`, { duration: 2000, color: 'success', position: 'bottom' });
  }

  private async unsave(zone: FogZone): Promise<void> {
    // The record is deleted by its own id and not by the zone's, so without a stored id there is
    // nothing to delete.
    const docId = this.savedZoneMap().get(zone.id);
    if (!docId) return;
    let acknowledged = true;
    try {
      await this.firestoreService.deleteDocument(SAVED_PLACE_COLLECTION, docId);
    } catch (err) {
      // Kept on the device, the delete takes the place off; a refused one (a suspended
      // account) keeps it saved, without a message.
      if (!this.queuedWriteNotice.handle(err)) {
        console.warn('[Saved] un-save failed:', failureReason(err));
        return;
      }
      // The zone still comes off the list below, but the toast confirming the removal is skipped.
      acknowledged = false;
    }
    this.setSaved(zone.id, null);
    if (acknowledged) await this.toasts.show(`Đã bỏ lưu "${zone.name}"`, { duration: 2000, color: 'medium', position: 'bottom' });
  }

  private setSaved(zoneId: string, docId: string | null): void {
    // Builds a new Map because a signal compares by reference, and the same instance would count
    // as no change. With zone '1' and 'place-1' the pair is added or replaced; with null the zone
    // is removed.
    this.savedZoneMap.update((current) => {
      const next = new Map(current);
      if (docId) next.set(zoneId, docId);
      else next.delete(zoneId);
      return next;
    });
  }

  /** Saved places are private: only the signed-in account's own are asked for. */
  private async listenSavedPlaces(): Promise<void> {
    const uid = await this.currentUid();
    // The same account keeps its running listen, so entering the tab repeatedly costs no new
    // subscription.
    if (this.destroyed || uid === this.listenedUid) return;
    // The old listen is closed and the map emptied before a new one opens, so neither a late
    // snapshot nor leftover entries of the previous account can show under the new one.
    this.savedListen?.unsubscribe();
    this.savedListen = undefined;
    this.listenedUid = uid;
    this.savedZoneMap.set(new Map());
    // Signed out, the page ends up with an empty map and no listen.
    if (!uid) return;
    // Each snapshot replaces the whole map, so records removed elsewhere disappear here too. The
    // uid goes along to savedZoneEntries, which leaves out rows of other accounts.
    this.savedListen = this.firestoreService
      .listenCollection<SavedPlaceRecord>(SAVED_PLACE_COLLECTION, { where: { field: 'ma_nguoi_dung', value: uid } })
      .subscribe((places) => this.savedZoneMap.set(new Map(Object.entries(savedZoneEntries(places, uid)))));
  }

  /** The signed-in account's uid, once authentication has restored its state. */
  private async currentUid(): Promise<string | null> {
    // Waiting for the restored state keeps a signed-in user from being taken for signed out while
    // the app starts.
    return (await this.authService.restoredUser())?.uid ?? null;
  }

  /**
   * Depends on the status alone; the measured visibility plays no part in the meter.
   */
  protected density(zone: FogZone): number {
    return getFogDensity(zone.status);
  }
}
