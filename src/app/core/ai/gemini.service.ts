/*
 * Turns weather, chat and photo input into prompts for a generative model and hands back its text
 * or parsed replies. Every request first awaits one shared model handle, which is built on first
 * use and withheld while a quota cooldown runs. Advice, suggestions and insights then pass through
 * a cache in sessionStorage; chat and photo requests go straight to the model. Failed calls end in
 * a common error handler that can start the cooldown, and that in turn decides whether the next
 * request gets a handle.
 */
import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from '../config/build-config';
import type { WeatherData } from '../weather/weather-data';
import type { AiLanguage } from './ai-language';
import type { FogImageAnalysis } from './fog-image-analysis';
import type { ProactiveInsight } from './proactive-insight';
import { GEMINI_CLIENT_FACTORY, GeminiPart } from './gemini-client';
import {
  ADVICE_EMPTY,
  ADVICE_FAILED,
  ADVICE_UNAVAILABLE,
  CHAT_EMPTY,
  CHAT_FAILED,
  CHAT_UNAVAILABLE,
  DEFAULT_SUGGESTIONS,
  FOG_IMAGE_FAILED,
  FOG_IMAGE_UNAVAILABLE,
  FOG_IMAGE_UNREADABLE,
  fallback,
} from './gemini-fallbacks';
import { ChatHistoryEntry, chatPrompt, drivingAdvicePrompt, fogImagePrompt, proactiveInsightPrompt, smartSuggestionsPrompt } from './gemini-prompts';
import { readFogImageReply, readInsightReply, readSuggestionsReply } from './gemini-replies';
import { MODEL_CALL_LIMIT_MS, withTimeLimit } from '../time/time-limit';

export const MODEL_NAME = 'gemini-2.5-flash';
/**
 * In milliseconds: 300,000 is the 5 minutes that the warning in handleError spells out by hand, so
 * the two must change together.
 */
export const RATE_LIMIT_COOLDOWN = 300_000;
const CACHE_PREFIX = 'gemini_';
/** Error fallbacks must not outlive the failure that produced them. */
const UNCACHED_TEXT = 'Thời tiết thay đổi thất thường';
/**
 * An image equal to this text counts as no photo at all.
 */
const PHOTO_PLACEHOLDER = 'base64_placeholder';

/**
 * generate resolves to an empty string when the reply carries no text, so callers need only a
 * falsy check.
 */
interface ModelHandle {
  id: string;
  generate(contents: string | GeminiPart[]): Promise<string>;
}

/**
 * Stored as JSON, so data must survive a round trip through it. The expiry is an absolute time in
 * epoch milliseconds, not a duration.
 */
interface CacheEntry {
  data: unknown;
  expiry: number;
}

/**
 * Generated text for the whole app. No operation ever fails to its caller:
 * without a key, during a quota cooldown or on a failed call each answers
 * with fixed content instead.
 */
@Injectable({ providedIn: 'root' })
export class GeminiService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly createClient = inject(GEMINI_CLIENT_FACTORY);
  private apiKey: string | null = null;
  /**
   * Holds the promise rather than the finished handle, so calls that overlap during the first
   * build share it. Null here means nobody has asked yet; a promise resolving to null means the
   * build failed.
   */
  private model: Promise<ModelHandle | null> | null = null;
  /**
   * Epoch milliseconds, 0 until a quota error occurs. It lives in memory only, so a page reload
   * ends the cooldown.
   */
  private rateLimitedUntil = 0;

  constructor() {
    this.initializeAI();
  }

  /** Settles the mode for the run; the client itself is built on the first call, to keep the AI library out of the start. */
  initializeAI(): void {
    // Trimming makes a key of blanks count as missing.
    const key = this.config.geminiApiKey?.trim();
    if (!key) {
      console.warn('[GeminiService] No API key provided. Running in simulation mode.');
      return;
    }
    this.apiKey = key;
  }

  isRateLimited(): boolean {
    return Date.now() < this.rateLimitedUntil;
  }

  handleError(error: unknown, operation: string): void {
    // Anything can be thrown, and destructuring null or undefined would itself throw, hence the
    // empty object.
    const { status, message } = (error ?? {}) as { status?: unknown; message?: unknown };
    // Some errors carry the code only in their text, so a message with "429" anywhere in it starts
    // the cooldown too, even without a status.
    if (status === 429 || (typeof message === 'string' && message.includes('429'))) {
      this.rateLimitedUntil = Date.now() + RATE_LIMIT_COOLDOWN;
      console.warn(`[${operation}] API Quota Exceeded. Cooldown 5 minutes.`);
    } else if (status === 400) {
      console.warn(`[${operation}] Invalid Input/Request. Using fallback data.`);
    } else {
      console.error(`[${operation}] Error:`, error);
    }
  }

  /**
   * Overlapping calls with the same key each run produce, since nothing is stored until the answer
   * arrives. A rejection from produce would reach the caller, so the closures passed in catch
   * their own errors.
   */
  async getCachedResource<T>(key: string, minutes: number, produce: () => Promise<T>): Promise<T> {
    const storageKey = CACHE_PREFIX + key;
    const cached = this.readCache(storageKey);
    if (cached) {
      console.log(`[GeminiService] Returning cached data for: ${key}`);
      return cached.data as T;
    }
    const answer = await produce();
    if (isStorable(answer)) {
      // The lifetime counts from the arrival of the answer: 60 minutes adds 3,600,000 ms to the
      // time after produce has finished.
      this.writeCache(storageKey, { data: answer, expiry: Date.now() + minutes * 60_000 });
    }
    return answer;
  }

  async getDrivingAdvice(weather: WeatherData, language: AiLanguage = 'vi'): Promise<string> {
    const model = await this.availableModel();
    if (!model) return fallback(ADVICE_UNAVAILABLE, language);
    const now = new Date();
    // The hour is part of the key because the prompt depends on the time: advice fetched at 14:50
    // is stored under h14 and not reused at 15:05, though its 60 minutes are not over.
    const key = `advice_${weather.location}_${weather.fogLevel}_${weather.temperature}_h${now.getHours()}_${language}`;
    return this.getCachedResource(key, 60, async () => {
      try {
        // The await must stay inside the try, or a rejected call would skip the catch. The || also
        // replaces an empty reply, which ?? would let through.
        return (await model.generate(drivingAdvicePrompt(weather, language, now))) || fallback(ADVICE_EMPTY, language);
      } catch (error) {
        this.handleError(error, 'getDrivingAdvice');
        return fallback(ADVICE_FAILED, language);
      }
    });
  }

  async sendChatMessage(text: string, history: readonly ChatHistoryEntry[], weather?: WeatherData | null, language: AiLanguage = 'vi'): Promise<string> {
    const model = await this.availableModel();
    if (!model) return fallback(CHAT_UNAVAILABLE, language);
    try {
      return (await model.generate(chatPrompt(text, history, weather, language, Date.now()))) || fallback(CHAT_EMPTY, language);
    } catch (error) {
      this.handleError(error, 'sendChatMessage');
      return fallback(CHAT_FAILED, language);
    }
  }

  /** The photo comes as a data URL or as bare base64 text. */
  async analyzeFogImage(image: string, language: AiLanguage = 'vi'): Promise<FogImageAnalysis> {
    // Checked before asking for the model, so a missing photo never triggers the client build.
    if (!image || image === PHOTO_PLACEHOLDER) return fallback(FOG_IMAGE_UNAVAILABLE, language);
    const model = await this.availableModel();
    if (!model) return fallback(FOG_IMAGE_UNAVAILABLE, language);
    // Base64 has no comma, so the first one can only end a data URL header.
    // "data:image/png;base64,AAAA" gives data "AAAA" and type "image/png"; bare "AAAA" has no
    // comma, stays whole and is sent as image/jpeg. An empty type, as in "data:;base64,AAAA",
    // falls back to image/jpeg as well.
    const comma = image.indexOf(',');
    const data = comma >= 0 ? image.slice(comma + 1) : image;
    const mimeType = (image.startsWith('data:') && /^data:([^;,]*)/.exec(image)?.[1]) || 'image/jpeg';
    try {
      const reply = await model.generate([{ inlineData: { mimeType, data } }, { text: fogImagePrompt(language) }]);
      return readFogImageReply(reply) ?? fallback(FOG_IMAGE_UNREADABLE, language);
    } catch (error) {
      this.handleError(error, 'analyzeFogImage');
      return fallback(FOG_IMAGE_FAILED, language);
    }
  }

  async getSmartSuggestions(weather: WeatherData, language: AiLanguage = 'vi'): Promise<string[]> {
    const model = await this.availableModel();
    if (!model) return fallback(DEFAULT_SUGGESTIONS, language);
    const now = new Date();
    return this.getCachedResource(`suggestions_${weather.fogLevel}_${language}`, 120, async () => {
      try {
        const reply = await model.generate(smartSuggestionsPrompt(weather, language, now));
        return readSuggestionsReply(reply) ?? fallback(DEFAULT_SUGGESTIONS, language);
      } catch (error) {
        this.handleError(error, 'getSmartSuggestions');
        return fallback(DEFAULT_SUGGESTIONS, language);
      }
    });
  }

  /**
   * Null stands for no model, a failed call or a reply without a usable insight. It is not stored,
   * so the next call asks again.
   */
  async getProactiveInsights(weather: WeatherData, language: AiLanguage = 'vi'): Promise<ProactiveInsight | null> {
    const model = await this.availableModel();
    if (!model) return null;
    const now = new Date();
    return this.getCachedResource(`insight_${weather.fogLevel}_${now.getHours()}_${language}`, 60, async () => {
      try {
        return readInsightReply<ProactiveInsight>(await model.generate(proactiveInsightPrompt(weather, language, now)));
      } catch (error) {
        this.handleError(error, 'getProactiveInsights');
        return null;
      }
    });
  }

  /** The model, or null while the service cannot call it; the cooldown is judged when the call starts. */
  private availableModel(): Promise<ModelHandle | null> {
    // The cooldown is tested on each call, ahead of the remembered handle, so a handle built
    // earlier is withheld too.
    if (!this.apiKey || this.isRateLimited()) return Promise.resolve(null);
    this.model ??= this.buildModel(this.apiKey);
    return this.model;
  }

  private async buildModel(apiKey: string): Promise<ModelHandle | null> {
    try {
      const client = await this.createClient(apiKey);
      console.log('[GeminiService] Initialized successfully with model:', MODEL_NAME);
      return {
        id: MODEL_NAME,
        // A call past the limit rejects like any other failure and lands in the catch of the
        // method that made it.
        generate: (contents) =>
          withTimeLimit(
            MODEL_CALL_LIMIT_MS,
            async (abortSignal) => (await client.models.generateContent({ model: MODEL_NAME, contents, config: { abortSignal } })).text ?? '',
          ),
      };
    } catch (error) {
      // A client that cannot be built keeps the service in simulation mode for the run.
      console.error('[GeminiService] Failed to initialize:', error);
      // Resolves instead of rejecting because callers await the handle outside their try blocks; a
      // kept rejection would surface from every later request.
      return null;
    }
  }

  private readCache(storageKey: string): CacheEntry | null {
    try {
      const raw = sessionStorage.getItem(storageKey);
      if (raw === null) return null;
      const entry = JSON.parse(raw) as CacheEntry | null;
      // Guards against a stored "null" or an entry of another shape. An expired entry is not
      // deleted here; the next storable answer under its key overwrites it.
      return entry && entry.data != null && typeof entry.expiry === 'number' && entry.expiry > Date.now() ? entry : null;
    } catch {
      // Malformed JSON and blocked storage both count as a miss.
      return null;
    }
  }

  private writeCache(storageKey: string, entry: CacheEntry): void {
    try {
      sessionStorage.setItem(storageKey, JSON.stringify(entry));
    } catch {
      // A full or blocked storage only costs the next call a model request.
    }
  }
}

/**
 * Null must stay out because readCache treats null data as a miss. Text is refused if it contains
 * the Vietnamese phrase anywhere or equals the English failure advice exactly.
 */
function isStorable(answer: unknown): boolean {
  if (answer === null || answer === undefined) return false;
  return typeof answer !== 'string' || (!answer.includes(UNCACHED_TEXT) && answer !== ADVICE_FAILED.en);
}
