import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Subscription, asyncScheduler, throttleTime } from 'rxjs';
import type { ProactiveInsight } from '../../core/ai/proactive-insight';
import { GeminiService } from '../../core/ai/gemini.service';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { avatarUrl } from '../../core/format/avatar-url';
import { TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { UnreadCountService } from '../../core/notifications/unread-count.service';
import { SAVED_PLACE_COLLECTION, SavedPlaceRecord } from '../../core/records/saved-place.record';
import { USER_COLLECTION, UserRecord } from '../../core/records/user.record';
import { localUserId } from '../../core/storage/local-keys';
import { Clock } from '../../core/time/clock';
import type { FogZone } from '../../core/weather/fog-zone';
import type { DailyForecast, HourlyFogPoint } from '../../core/weather/forecast';
import { freshness, hasFigure, measuredFigure, noMeasurementText, safetyVerdict } from '../../core/weather/measurement';
import { WeatherService } from '../../core/weather/weather.service';
import { savedZoneEntries } from '../shared/saved-zones';
import { SavedZoneWrites } from '../shared/saved-zone-writes';
import { NO_NAME_INITIALS, badgeText, nearbyZones, outfitSuggestion, profileView } from './home-view';

/** At most one weather value per window reaches the AI; the newest always does in the end. */
export const AI_UPDATE_GATE_MS = 2500;

/** What a save toggle came to, for the page to say. */
export type ZoneToggleOutcome = 'sign-in' | 'busy' | 'saved' | 'unsaved' | 'kept' | 'failed' | 'unchanged';

const NO_ADVICE = {
  vi: 'Chưa có số liệu đo hiện tại, nên chưa có lời khuyên lái xe. Hãy quan sát thực tế trước khi đi.',
  en: 'No current measurement yet, so no driving advice. Check the road yourself before you set off.',
} as const;

/**
 * The home screen's data: the conditions with how current they are, the AI
 * advice and insight, the account's name, picture and bell, the forecasts,
 * the nearby zones and which of them are saved.
 */
@Injectable()
export class HomeStore implements OnDestroy {
  private readonly firestore = inject(FirestoreService);
  private readonly weatherService = inject(WeatherService);
  private readonly gemini = inject(GeminiService);
  private readonly auth = inject(AuthService);
  private readonly config = inject(BUILD_CONFIG);
  private readonly t = inject(TranslationService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly savedZoneWrites = inject(SavedZoneWrites);
  private readonly clock = inject(Clock);
  private readonly unreadCount = inject(UnreadCountService);

  // The card shows every reading at once; only the AI calls are gated.
  readonly weather = toSignal(this.weatherService.weather$, { initialValue: this.weatherService.currentWeather });
  private readonly fetchedAdvice = signal('Đang kết nối AI...');
  readonly loadingAdvice = signal(false);
  private readonly fetchedInsight = signal<ProactiveInsight | null>(null);
  readonly notifCount = signal(0);
  readonly userName = signal('');
  readonly userAvatar = signal(avatarUrl(this.config.avatarService, NO_NAME_INITIALS));
  readonly forecastData = signal<HourlyFogPoint[]>([]);
  readonly dailyForecast = signal<DailyForecast[]>([]);
  readonly nearbyZones = signal<FogZone[]>([]);
  readonly savedZoneMap = signal<Record<string, string>>({});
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
  readonly advice = computed(() => (this.freshness() === 'current' ? this.fetchedAdvice() : NO_ADVICE[this.t.lang]));
  readonly aiInsight = computed(() => (this.freshness() === 'current' ? this.fetchedInsight() : null));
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
  /** Lives for the run, as the screen normally does. */
  private readonly runSubscriptions = new Subscription();
  private readonly savingZones = new Set<string>();
  /** Account checks run one after another, so two of them never start the same listener twice. */
  private accountSync: Promise<void> = Promise.resolve();
  private destroyed = false;

  /** The start order of the screen: account, AI updates, forecasts, zones, saved marks. */
  init(): void {
    const userId = localUserId();
    this.followAccount();
    this.runSubscriptions.add(
      this.weatherService.weather$
        .pipe(throttleTime(AI_UPDATE_GATE_MS, asyncScheduler, { leading: true, trailing: true }))
        .subscribe(() => void this.refreshAdvice().then(() => this.loadProactiveInsights())),
    );
    this.forecastData.set(this.weatherService.getHourlyForecast());
    this.dailyForecast.set(this.weatherService.getDailyForecast());
    this.runSubscriptions.add(
      this.weatherService.forecast$.subscribe((points) => {
        if (points.length) this.forecastData.set(points);
      }),
    );
    this.runSubscriptions.add(
      this.weatherService.dailyForecast$.subscribe((days) => {
        if (days.length) this.dailyForecast.set(days);
      }),
    );
    this.runSubscriptions.add(this.weatherService.zones$.subscribe((zones) => this.nearbyZones.set(nearbyZones(zones))));
    if (userId) void this.listenSavedZones();
  }

  /** Each time the screen is shown: a user who signed in meanwhile gets their name and bell. */
  enter(): void {
    this.followAccount();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.profileListener?.unsubscribe();
    this.badgeListener?.unsubscribe();
  }

  /** Advice only from a current measurement: the initial record or an old reading gives none. */
  async refreshAdvice(): Promise<void> {
    if (this.freshness() !== 'current') {
      this.fetchedAdvice.set(NO_ADVICE[this.t.lang]);
      return;
    }
    this.loadingAdvice.set(true);
    try {
      this.fetchedAdvice.set(await this.gemini.getDrivingAdvice(this.weather(), this.t.lang));
    } finally {
      this.loadingAdvice.set(false);
    }
  }

  async loadProactiveInsights(): Promise<void> {
    if (this.freshness() !== 'current') return;
    const insight = await this.gemini.getProactiveInsights(this.weather(), this.t.lang);
    if (insight) this.fetchedInsight.set(insight);
  }

  dismissInsight(): void {
    this.fetchedInsight.set(null);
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
    this.savedZoneMap.update(({ [zone.id]: _removed, ...rest }) => rest);
    return outcome;
  }

  private async saveZone(zone: FogZone, uid: string): Promise<ZoneToggleOutcome> {
    const { id, failure } = await this.savedZoneWrites.add(zone, uid);
    if (failure !== undefined && !this.queuedWriteNotice.handle(failure)) {
      console.error('Save zone error:', failure);
      return 'failed';
    }
    this.savedZoneMap.update((map) => ({ ...map, [zone.id]: id }));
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
  private async listenSavedZones(): Promise<void> {
    const uid = await this.signedInUid();
    if (!uid) return;
    this.runSubscriptions.add(
      this.firestore
        .listenCollection<SavedPlaceRecord>(SAVED_PLACE_COLLECTION, { where: { field: 'ma_nguoi_dung', value: uid } })
        .subscribe((records) => this.savedZoneMap.set(savedZoneEntries(records, uid))),
    );
  }

  private async signedInUid(): Promise<string | null> {
    return (await this.auth.restoredUser())?.uid ?? null;
  }
}
