import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { DrivingAdviceService, NO_ADVICE } from '../../core/ai/driving-advice.service';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { avatarUrl } from '../../core/format/avatar-url';
import { TranslationService } from '../../core/i18n/translation.service';
import { ConnectionService } from '../../core/offline/connection.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { UnreadCountService } from '../../core/notifications/unread-count.service';
import { SavedZoneMapService } from '../../core/places/saved-zone-map.service';
import { SAVED_PLACE_COLLECTION } from '../../core/records/saved-place.record';
import { USER_COLLECTION, UserRecord } from '../../core/records/user.record';
import { localUserId } from '../../core/storage/local-keys';
import { Clock } from '../../core/time/clock';
import type { FogZone } from '../../core/weather/fog-zone';
import type { DailyForecast, HourlyFogPoint } from '../../core/weather/forecast';
import { freshness, hasFigure, measuredFigure, noMeasurementText, safetyVerdict } from '../../core/weather/measurement';
import { WeatherService } from '../../core/weather/weather.service';
import { SavedZoneWrites } from '../shared/saved-zone-writes';
import { NO_NAME_INITIALS, badgeText, nearbyZones, outfitSuggestion, profileView } from './home-view';

/** What a save toggle came to, for the page to say. */
export type ZoneToggleOutcome = 'sign-in' | 'busy' | 'saved' | 'unsaved' | 'kept' | 'failed' | 'unchanged';

/**
 * The home screen's data: the conditions with how current they are, the AI
 * advice and insight, the account's name, picture and bell, the forecasts,
 * the nearby zones and which of them are saved. What it opens ends with the
 * page; the AI updates and the saved marks run on in their root services.
 */
@Injectable()
export class HomeStore {
  private readonly firestore = inject(FirestoreService);
  private readonly weatherService = inject(WeatherService);
  private readonly drivingAdvice = inject(DrivingAdviceService);
  private readonly savedZones = inject(SavedZoneMapService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly auth = inject(AuthService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly t = inject(TranslationService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly savedZoneWrites = inject(SavedZoneWrites);
  private readonly clock = inject(Clock);
  private readonly unreadCount = inject(UnreadCountService);

  // The card shows every reading at once; only the AI calls are gated.
  readonly weather = toSignal(this.weatherService.weather$, { initialValue: this.weatherService.currentWeather });
  readonly loadingAdvice = this.drivingAdvice.loadingAdvice.asReadonly();
  /** False while the browser or the database cannot be reached: the card then shows what this device kept. */
  readonly online = inject(ConnectionService).online;
  readonly notifCount = signal(0);
  readonly userName = signal('');
  readonly userAvatar = signal(avatarUrl(this.config.avatarService, NO_NAME_INITIALS));
  readonly forecastData = signal<HourlyFogPoint[]>([]);
  readonly dailyForecast = signal<DailyForecast[]>([]);
  readonly nearbyZones = signal<FogZone[]>([]);
  readonly savedZoneMap = this.savedZones.map.asReadonly();
  private readonly forecastState = toSignal(this.weatherService.forecastState$, { initialValue: 'none' as const });
  /** Said under the forecast's headings when there is nothing to show because the load failed. */
  readonly forecastFailed = computed(() => this.forecastState() === 'failed' && !this.forecastData().length && !this.dailyForecast().length);

  readonly badge = computed(() => badgeText(this.notifCount()));
  /** "unmeasured" while the card holds the initial record; "stale" past the bound. */
  readonly freshness = computed(() => freshness(this.weather(), this.clock.now()));
  readonly verdict = computed(() => safetyVerdict(this.weather(), this.clock.now(), (w) => this.weatherService.isSafe(w)));
  /** A level nobody measured has no colour: the badge says "—" or that there is no measurement. */
  readonly fogClass = computed(() => (hasFigure(this.weather(), 'fogLevel') ? this.weatherService.getFogLevelClass(this.weather().fogLevel) : 'none'));
  /** The AI's words stand on a current reading only: once it ages past the bound they are withdrawn. */
  readonly advice = computed(() => (this.freshness() === 'current' ? this.drivingAdvice.advice() : NO_ADVICE[this.t.lang]));
  readonly aiInsight = computed(() => (this.freshness() === 'current' ? this.drivingAdvice.insight() : null));
  /** No outfit from a temperature nobody measured. */
  readonly outfit = computed(() => {
    const temperature = measuredFigure(this.weather(), 'temperature');
    return temperature === undefined ? noMeasurementText(this.t.lang) : outfitSuggestion({ ...this.weather(), temperature });
  });

  private profileListener?: Subscription;
  private profileUserId: string | null = null;
  private badgeListener?: Subscription;
  private badgeOwner: string | null = null;
  private badgeJustCounted = false;
  private readonly savingZones = new Set<string>();
  /** Account checks run one after another, so two of them never start the same listener twice. */
  private accountSync: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.profileListener?.unsubscribe();
      this.badgeListener?.unsubscribe();
    });
  }

  /** The start order of the screen: account, AI updates, forecasts, zones, saved marks. */
  init(): void {
    const userId = localUserId();
    this.followAccount();
    this.drivingAdvice.start();
    this.forecastData.set(this.weatherService.getHourlyForecast());
    this.dailyForecast.set(this.weatherService.getDailyForecast());
    this.weatherService.forecast$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((points) => {
      if (points.length) this.forecastData.set(points);
    });
    this.weatherService.dailyForecast$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((days) => {
      if (days.length) this.dailyForecast.set(days);
    });
    this.weatherService.zones$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((zones) => this.nearbyZones.set(nearbyZones(zones)));
    if (userId) void this.followSavedZones();
  }

  /** Each time the screen is shown: a user who signed in meanwhile gets their name and bell. */
  enter(): void {
    this.followAccount();
  }

  refreshAdvice(): Promise<void> {
    return this.drivingAdvice.refreshAdvice();
  }

  loadProactiveInsights(): Promise<void> {
    return this.drivingAdvice.loadProactiveInsights();
  }

  dismissInsight(): void {
    this.drivingAdvice.dismissInsight();
  }

  fogClassOf(level: string): string {
    return this.weatherService.getFogLevelClass(level);
  }

  isZoneSaved(zone: FogZone): boolean {
    return Object.hasOwn(this.savedZoneMap(), zone.id);
  }

  /** Saves or un-saves a zone for the signed-in account; one write per zone at a time. */
  async toggleSaveZone(zone: FogZone): Promise<ZoneToggleOutcome> {
    if (!localUserId()) return 'sign-in';
    // A quick second tap would store the zone twice.
    if (this.savingZones.has(zone.id)) return 'busy';
    this.savingZones.add(zone.id);
    try {
      // The record's owner is the account the database sees; a leftover local id alone cannot save.
      const uid = await this.signedInUid();
      if (!uid) return 'sign-in';
      return this.isZoneSaved(zone) ? await this.unsaveZone(zone) : await this.saveZone(zone, uid);
    } finally {
      this.savingZones.delete(zone.id);
    }
  }

  private async unsaveZone(zone: FogZone): Promise<ZoneToggleOutcome> {
    let outcome: ZoneToggleOutcome = 'unsaved';
    try {
      await this.firestore.deleteDocument(SAVED_PLACE_COLLECTION, this.savedZoneMap()[zone.id]);
    } catch (err) {
      // A delete kept on the device takes the zone off; a refused one leaves it.
      if (!this.queuedWriteNotice.handle(err)) return 'unchanged';
      outcome = 'kept';
    }
    this.savedZones.unmark(zone.id);
    return outcome;
  }

  private async saveZone(zone: FogZone, uid: string): Promise<ZoneToggleOutcome> {
    const { id, failure } = await this.savedZoneWrites.add(zone, uid);
    if (failure !== undefined && !this.queuedWriteNotice.handle(failure)) {
      console.error('Save zone error:', failure);
      return 'failed';
    }
    this.savedZones.mark(zone.id, id);
    return failure === undefined ? 'saved' : 'kept';
  }

  /**
   * Profile and bell follow the signed-in account. The records are private, so
   * nothing is opened without one, and a change of account starts afresh.
   */
  private followAccount(): void {
    this.accountSync = this.accountSync.then(() => this.syncAccount()).catch(() => undefined);
  }

  private async syncAccount(): Promise<void> {
    const userId = localUserId();
    const uid = await this.signedInUid();
    if (this.destroyed) return;
    if (!userId || !uid) this.forgetAccount();
    if (userId && uid && (!this.profileListener || this.profileUserId !== userId)) {
      this.profileListener?.unsubscribe();
      this.profileUserId = userId;
      this.profileListener = this.firestore.listenDocument<UserRecord>(USER_COLLECTION, userId).subscribe((record) => this.applyProfile(record));
    }
    if (uid && (!this.badgeListener || this.badgeOwner !== uid)) {
      this.badgeListener?.unsubscribe();
      this.badgeOwner = uid;
      // Counted by the database; no badge until a count has answered, never a count of loaded rows.
      this.notifCount.set(0);
      this.badgeListener = this.unreadCount.watch(uid).subscribe((count) => this.notifCount.set(count ?? 0));
      // The watch has just counted: the screen's first entry needs no second count.
      this.badgeJustCounted = true;
    } else if (uid && !this.badgeJustCounted) {
      this.unreadCount.recount();
    } else {
      this.badgeJustCounted = false;
    }
  }

  /** After a sign-out the screen shows nobody's name or alerts. */
  private forgetAccount(): void {
    if (!this.profileListener && !this.badgeListener) return;
    this.profileListener?.unsubscribe();
    this.badgeListener?.unsubscribe();
    this.profileListener = this.badgeListener = undefined;
    this.profileUserId = this.badgeOwner = null;
    this.userName.set('');
    this.userAvatar.set(avatarUrl(this.config.avatarService, NO_NAME_INITIALS));
    this.notifCount.set(0);
  }

  private applyProfile(record: UserRecord | null): void {
    const view = profileView(record, this.config.avatarService);
    if (!view) return;
    this.userName.set(view.name);
    this.userAvatar.set(view.avatar);
  }

  /** Saved places are stored under the signed-in uid, which a leftover local id need not be. */
  private async followSavedZones(): Promise<void> {
    const uid = await this.signedInUid();
    if (uid && !this.destroyed) this.savedZones.follow(uid);
  }

  private async signedInUid(): Promise<string | null> {
    return (await this.auth.restoredUser())?.uid ?? null;
  }
}
