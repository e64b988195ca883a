/*
 * Drives the AI service through a fake model client whose replies are queued in advance, with the
 * browser's session storage as the real cache and a clock the tests set by hand. The cases follow
 * a request through its stages: no usable client, quota cooldown, cached answer, model call,
 * reading of the reply and the fallback when something fails. Each stage has its own fallback
 * texts, so the text that comes back also shows which path was taken. Entries under the "gemini_"
 * prefix are read directly to check what was stored and until when.
 */
import { TestBed } from '@angular/core/testing';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { BUILD_CONFIG } from '../config/build-config';
import { createInitialWeather, WeatherData } from '../weather/weather-data';
import { GEMINI_CLIENT_FACTORY, GeminiPart } from './gemini-client';
import { GeminiService, MODEL_NAME } from './gemini.service';
import { MODEL_CALL_LIMIT_MS } from '../time/time-limit';
import { TimeLimitError } from '../time/time-limit';

/**
 * Not blank, so the service leaves simulation mode; the factory must receive exactly this value.
 */
const KEY = 'k'.repeat(39);
/**
 * Apart from the fog level this is the initial record. Its location, fog level and temperature of
 * 22 form the advice cache keys spelled out below, such as "advice_Trung tâm Corvane_SƯƠNG
 * MÙ_22_h7_vi".
 */
const weather: WeatherData = { ...createInitialWeather(new Date(2025, 0, 15, 7)), fogLevel: 'SƯƠNG MÙ' };
/**
 * The fixed questions serve in simulation mode, during a cooldown, after a failure and for a reply
 * without a usable list.
 */
const FIXED_VI = ['Thời tiết hiện tại?', 'Săn mây ở đâu đẹp?', 'Đèo Prenn có sương không?', 'Quán cafe view đẹp?'];
const FIXED_EN = ['Current weather?', 'Best cloud hunting spot?', 'Is Prenn Pass foggy?', 'Nice view cafes?'];
const MINUTE = 60_000;

/**
 * A text or undefined becomes the reply's text; an Error or a plain object is thrown instead. The
 * plain object imitates an error known only by its status.
 */
type Reply = string | undefined | Error | { status?: number; message?: string };

/** A model client whose replies the test queues; an unqueued call answers an empty text. */
function fakeClient() {
  const replies: Reply[] = [];
  const generateContent = vi.fn(
    async (_request: { model: string; contents: string | GeminiPart[]; config?: { abortSignal?: AbortSignal } }): Promise<{ text?: string }> => {
      // Replies are handed out in the order the calls reach the client, so tests that run
      // operations together must queue them in that order.
      const reply = replies.shift();
      if (typeof reply === 'object' && reply !== null) throw reply;
      return { text: reply };
    },
  );
  return { replies, generateContent, client: { models: { generateContent } } };
}

/**
 * Configures the injector and creates the service at once, so anything the service must find at
 * its creation has to be in place before this call. The returned factory mock counts the attempts
 * to build a client.
 */
function create(options: { key?: string; failBuild?: boolean } = {}) {
  const fake = fakeClient();
  const factory = vi.fn(async () => {
    if (options.failBuild) throw new Error('bad client');
    return fake.client;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_CONFIG, useValue: testBuildConfig({ geminiApiKey: options.key ?? KEY }) },
      { provide: GEMINI_CLIENT_FACTORY, useValue: factory },
    ],
  });
  // The service is created here, after the console spies of beforeEach are set, so its start
  // warning is caught.
  return { service: TestBed.inject(GeminiService), factory, ...fake };
}

/**
 * A photo request is a list with the image first and the prompt second; the other requests are the
 * prompt text itself.
 */
function promptOf(call: [{ contents: string | GeminiPart[] }]): string {
  const contents = call[0].contents;
  return typeof contents === 'string' ? contents : (contents[1] as { text: string }).text;
}

/**
 * Reads the raw entry without looking at its expiry, so an expired entry is returned as well. Null
 * means that nothing was stored.
 */
function stored(key: string): { data: unknown; expiry: number } | null {
  const raw = sessionStorage.getItem('gemini_' + key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Starts all five before any has answered. The order of the results is the order of the expected
 * lists below, so the two must be changed together.
 */
const allFive = (service: GeminiService, language: 'vi' | 'en') =>
  Promise.all([
    service.getDrivingAdvice(weather, language),
    service.sendChatMessage('hi', [], weather, language),
    service.analyzeFogImage('data:image/png;base64,AAAA', language),
    service.getSmartSuggestions(weather, language),
    service.getProactiveInsights(weather, language),
  ]);

/**
 * The answers when the model is not asked at all, in the order of allFive. They differ from the
 * failure fallbacks: the photo gets a moderate-fog estimate instead of "N/A", and the English
 * advice is worded differently. Only the Vietnamese advice and the question lists are the same in
 * both.
 */
const UNAVAILABLE = {
  vi: [
    'Thời tiết thay đổi thất thường, hãy chú ý quan sát và giữ tốc độ an toàn.',
    'Tôi đang chạy ở chế độ mô phỏng (chưa có API Key). Bạn hãy hỏi về thời tiết Corvane nhé!',
    { fogLevel: 'Sương mù vừa', visibility: '50-100m', advice: 'Giảm tốc độ, bật đèn sương mù, giữ khoảng cách an toàn.' },
    FIXED_VI,
    null,
  ],
  en: [
    'Weather is changing, please pay attention and keep safe speed.',
    'Running in simulation mode (no API Key). Ask me about Corvane weather!',
    { fogLevel: 'Moderate Fog', visibility: '50-100m', advice: 'Slow down, use fog lights, keep safe distance.' },
    FIXED_EN,
    null,
  ],
};

describe('GeminiService', () => {
  let log: { log: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> };

  beforeEach(() => {
    // The cache outlives a test; a leftover entry would answer the next one without a model call.
    sessionStorage.clear();
    // Only Date is faked, so promises and timers run as usual while the time stands still. That
    // lets expiry times be compared to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Seven o'clock local time gives the "h7" and "_7_" parts of the cache keys.
    vi.setSystemTime(new Date(2025, 0, 15, 7, 0));
    // Silences the console and records the calls, since several tests tell the paths apart by
    // level and text.
    log = {
      log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('simulation mode', () => {
    it.each([
      ['vi', ''],
      ['en', '   '],
    ] as const)('answers every operation with its %s fallback for key %j, warning once at start', async (language, key) => {
      const { service, factory } = create({ key });
      expect(log.warn).toHaveBeenCalledExactlyOnceWith('[GeminiService] No API key provided. Running in simulation mode.');
      expect(await allFive(service, language)).toEqual(UNAVAILABLE[language]);
      // The second round shows that the warning belongs to the start and not to each call, and
      // that the fallbacks are not cached.
      expect(await allFive(service, language)).toEqual(UNAVAILABLE[language]);
      expect(factory).not.toHaveBeenCalled();
      expect(log.warn).toHaveBeenCalledTimes(1);
      expect(log.log).not.toHaveBeenCalled();
      expect(log.error).not.toHaveBeenCalled();
      expect(sessionStorage.length).toBe(0);
    });

    // Five calls at once and a sixth afterwards lead to a single build attempt and a single logged
    // error, so calls share the attempt and its failure is remembered.
    it('stays in simulation mode for the run when the client cannot be built', async () => {
      const { service, factory, generateContent } = create({ failBuild: true });
      expect(await allFive(service, 'vi')).toEqual(UNAVAILABLE.vi);
      await service.getDrivingAdvice(weather);
      expect(factory).toHaveBeenCalledTimes(1);
      expect(log.error).toHaveBeenCalledExactlyOnceWith('[GeminiService] Failed to initialize:', expect.any(Error));
      expect(generateContent).not.toHaveBeenCalled();
    });
  });

  // Creating the service must not load the AI library, so the factory stays untouched until an
  // operation needs the client.
  it('builds the client on the first call, not at creation, and asks the named model', async () => {
    const { service, factory, generateContent, replies } = create();
    expect(factory).not.toHaveBeenCalled();
    replies.push('Chào buổi sáng!');
    expect(await service.getDrivingAdvice(weather)).toBe('Chào buổi sáng!');
    expect(factory).toHaveBeenCalledExactlyOnceWith(KEY);
    expect(log.log).toHaveBeenCalledWith('[GeminiService] Initialized successfully with model:', MODEL_NAME);
    expect(generateContent.mock.calls[0][0].model).toBe('gemini-2.5-flash');
  });

  describe('quota cooldown', () => {
    // Quota errors are recognised by the status or, where there is none, by 429 in the message.
    it.each([
      ['a 429 status', { status: 429, message: 'Too Many Requests' }],
      ['a message holding 429', new Error('got status 429 from the server')],
    ])('after %s in one operation all five are unavailable for 5 minutes', async (_, error) => {
      const { service, replies, generateContent } = create();
      replies.push(error);
      expect(await service.getSmartSuggestions(weather, 'vi')).toEqual(FIXED_VI);
      expect(log.warn).toHaveBeenCalledWith('[getSmartSuggestions] API Quota Exceeded. Cooldown 5 minutes.');
      // The suggestions store their fallback even after a quota error, so the fixed list stays for
      // 120 minutes, far longer than the cooldown itself.
      expect(stored('suggestions_SƯƠNG MÙ_vi')).toEqual({ data: FIXED_VI, expiry: Date.now() + 120 * MINUTE });
      expect(service.isRateLimited()).toBe(true);

      // One millisecond before the end the cooldown still holds, and the call count stays at the
      // one call that caused it.
      vi.setSystemTime(Date.now() + 5 * MINUTE - 1);
      expect(await allFive(service, 'vi')).toEqual(UNAVAILABLE.vi);
      expect(generateContent).toHaveBeenCalledTimes(1);

      // Exactly five minutes after the error the cooldown is over. The advice then comes from the
      // model, which also shows that the text given during the cooldown was not cached.
      vi.setSystemTime(Date.now() + 1);
      expect(service.isRateLimited()).toBe(false);
      replies.push('Đi chậm thôi.');
      expect(await service.getDrivingAdvice(weather)).toBe('Đi chậm thôi.');
    });

    // The cooldown is checked before the cache. Advice is stored at 07:00 for 60 minutes, yet the
    // first cooldown hides it until 07:05. The second error at 07:05 moves the end to 07:10, so
    // 07:09 is still limited, and at 07:10 the stored advice appears again.
    it('does not return a fresh cached advice during a cooldown, and a later quota error restarts it', async () => {
      const { service, replies } = create();
      replies.push('Đường thông thoáng.');
      await service.getDrivingAdvice(weather);
      replies.push({ status: 429 });
      await service.sendChatMessage('hi', []);
      expect(await service.getDrivingAdvice(weather)).toBe(UNAVAILABLE.vi[0]);

      vi.setSystemTime(Date.now() + 5 * MINUTE);
      replies.push({ status: 429 });
      // The call that meets the quota error itself gets the failure text; the unavailable text is
      // for calls made while the cooldown is running.
      expect(await service.analyzeFogImage('AAAA')).toEqual({
        fogLevel: 'Không xác định',
        visibility: 'N/A',
        advice: 'Không thể phân tích ảnh lúc này.',
      });
      vi.setSystemTime(Date.now() + 4 * MINUTE);
      expect(service.isRateLimited()).toBe(true);
      vi.setSystemTime(Date.now() + MINUTE);
      expect(await service.getDrivingAdvice(weather)).toBe('Đường thông thoáng.');
    });

    it('lets a call already running finish normally', async () => {
      const { service, replies } = create();
      await service.getDrivingAdvice(weather); // build the client
      // Queued only after the first call has taken its empty reply. The insight is started first
      // and gets the 429, so the chat gets the text although the cooldown begins while it is
      // running.
      replies.push({ status: 429 }, 'Trả lời.');
      const [, answer] = await Promise.all([service.getProactiveInsights(weather), service.sendChatMessage('hi', [])]);
      expect(answer).toBe('Trả lời.');
    });
  });

  // Neither error starts a cooldown, and the advice fallback is not stored, so the next request
  // reaches the model again and gets its answer.
  it.each([
    ['a 400 status', { status: 400 }, 'warn', '[getDrivingAdvice] Invalid Input/Request. Using fallback data.'],
    ['any other error', new Error('offline'), 'error', '[getDrivingAdvice] Error:'],
  ] as const)('only logs %s, with the operation as tag', async (_, error, level, line) => {
    const { service, replies, generateContent } = create();
    replies.push(error);
    expect(await service.getDrivingAdvice(weather)).toBe('Thời tiết thay đổi thất thường, hãy chú ý quan sát và giữ tốc độ an toàn.');
    expect(log[level].mock.calls[0][0]).toBe(line);
    expect(service.isRateLimited()).toBe(false);
    expect(stored('advice_Trung tâm Corvane_SƯƠNG MÙ_22_h7_vi')).toBeNull();
    replies.push('Ổn rồi.');
    expect(await service.getDrivingAdvice(weather)).toBe('Ổn rồi.');
    expect(generateContent).toHaveBeenCalledTimes(2);
  });

  // These are the texts after a failed call. Only the suggestions keep their fallback in the
  // cache; the other operations ask the model again next time.
  it.each([
    [
      'vi',
      'Thời tiết thay đổi thất thường, hãy chú ý quan sát và giữ tốc độ an toàn.',
      'Hệ thống đang bận, vui lòng thử lại sau.',
      { fogLevel: 'Không xác định', visibility: 'N/A', advice: 'Không thể phân tích ảnh lúc này.' },
      FIXED_VI,
    ],
    [
      'en',
      'Weather is changing unpredictable, please pay attention and keep safe speed.',
      'System is busy, please try again later.',
      { fogLevel: 'Unknown', visibility: 'N/A', advice: 'Cannot analyze image right now.' },
      FIXED_EN,
    ],
  ] as const)('answers failures with the %s error fallbacks and stores only the suggestions', async (language, advice, chat, photo, list) => {
    const { service, replies } = create();
    // One error for each of the five operations. The message holds no 429, so no cooldown changes
    // the answers.
    replies.push(...Array.from({ length: 5 }, () => new Error('boom')));
    expect(await allFive(service, language)).toEqual([advice, chat, photo, list, null]);
    expect(Object.keys(sessionStorage)).toEqual([`gemini_suggestions_SƯƠNG MÙ_${language}`]);
  });

  // A reply without text is no failure: it has its own pair of texts. The advice takes the empty
  // string and the chat the undefined.
  it.each([
    ['vi', 'Lái xe cẩn thận nhé bạn ơi.', 'Xin lỗi, tôi chưa hiểu ý bạn.'],
    ['en', 'Drive safely!', "Sorry, I didn't get that."],
  ] as const)('answers empty replies with the %s texts', async (language, advice, chat) => {
    const { service, replies } = create();
    replies.push('', undefined);
    expect(await service.getDrivingAdvice(weather, language)).toBe(advice);
    expect(await service.sendChatMessage('hi', [], undefined, language)).toBe(chat);
  });

  // The same reading is sent twice, at 07:00 and at 11:00. Only the clock has moved, so the change
  // from the real-time heading to the outdated one proves that the age is worked out at each call.
  it('tells the chat model the age of the reading by the clock of the call', async () => {
    const { service, replies, generateContent } = create();
    replies.push('Đáp.', 'Đáp.');
    const measuredAt = Date.now();
    await service.sendChatMessage('Đèo có sương không?', [], { ...weather, measuredAt, missing: [] }, 'vi');
    vi.setSystemTime(measuredAt + 4 * 60 * MINUTE);
    await service.sendChatMessage('Còn bây giờ?', [], { ...weather, measuredAt, missing: [] }, 'vi');
    const [current, outdated] = generateContent.mock.calls.map((call) => promptOf(call));
    expect(current).toContain("REAL-TIME WEATHER CONTEXT (Use this to answer questions about 'now' or 'current'):");
    expect(outdated).not.toContain('REAL-TIME');
    expect(outdated).toContain('LAST KNOWN WEATHER, OUTDATED (Measured at 07:00');
  });

  describe('driving advice', () => {
    // The hour of the clock goes into both the prompt and the key, without a leading zero: 10:59
    // gives morning and "h10", a minute later it is noon and "h11". The part of the day stands in
    // the prompt's second line, index 1.
    it.each([
      [new Date(2025, 0, 15, 10, 59), '(buổi sáng)', 'h10'],
      [new Date(2025, 0, 15, 11, 0), '(buổi trưa)', 'h11'],
      [new Date(2025, 0, 15, 22, 0), '(đêm khuya)', 'h22'],
      [new Date(2025, 0, 15, 7, 0), '(buổi sáng)', 'h7'],
    ])('at %s names the part of the day %s and keys the hour %s', async (now, word, hour) => {
      vi.setSystemTime(now);
      const { service, replies, generateContent } = create();
      replies.push('Chúc thượng lộ bình an.');
      await service.getDrivingAdvice(weather, 'en');
      expect(promptOf(generateContent.mock.calls[0]).split('\n')[1]).toContain(word);
      expect(stored(`advice_Trung tâm Corvane_SƯƠNG MÙ_22_${hour}_en`)).toEqual({
        data: 'Chúc thượng lộ bình an.',
        expiry: now.getTime() + 60 * MINUTE,
      });
    });

    // Visibility is not part of the key, so a change to 50 still gets the stored text. Temperature
    // is, so 21 instead of 22 asks the model again. 07:59 is the last minute for this key, as the
    // hour is part of it too.
    it('makes one model call for two requests within 60 minutes, even with another visibility', async () => {
      const { service, replies, generateContent } = create();
      replies.push('Lần một.', 'Lần hai.');
      expect(await service.getDrivingAdvice(weather)).toBe('Lần một.');
      vi.setSystemTime(new Date(2025, 0, 15, 7, 59));
      expect(await service.getDrivingAdvice({ ...weather, visibility: 50 })).toBe('Lần một.');
      expect(log.log).toHaveBeenCalledWith('[GeminiService] Returning cached data for: advice_Trung tâm Corvane_SƯƠNG MÙ_22_h7_vi');
      expect(generateContent).toHaveBeenCalledTimes(1);
      expect(await service.getDrivingAdvice({ ...weather, temperature: 21 })).toBe('Lần hai.');
    });
  });

  describe('cache', () => {
    // The entries are functions because the table is built before beforeEach sets the clock;
    // called inside the test, Date.now() gives the faked time. An expiry equal to the present
    // moment already counts as expired.
    it.each([
      ['a damaged entry', () => 'not json'],
      ['an expired entry', () => JSON.stringify({ data: 'cũ', expiry: Date.now() })],
    ])('passes over %s and replaces it', async (_, raw) => {
      sessionStorage.setItem('gemini_advice_Trung tâm Corvane_SƯƠNG MÙ_22_h7_vi', raw());
      const { service, replies } = create();
      replies.push('mới');
      expect(await service.getDrivingAdvice(weather)).toBe('mới');
      expect(stored('advice_Trung tâm Corvane_SƯƠNG MÙ_22_h7_vi')?.data).toBe('mới');
    });

    // The cache refuses null and texts that contain an advice error fallback, even inside a longer
    // sentence, so a failure is not repeated from storage for the whole lifetime of the entry.
    // Lists are kept without such a check, which is how the fixed questions get stored.
    it.each([
      ['null', null, false],
      ['a text holding the Vietnamese error fallback', 'Ồ. Thời tiết thay đổi thất thường quá.', false],
      ['the English advice error fallback', 'Weather is changing unpredictable, please pay attention and keep safe speed.', false],
      ['a list', ['a'], true],
      ['a normal text', 'ok', true],
    ])('stores %s: %s', async (_, answer, kept) => {
      const { service } = create();
      await service.getCachedResource('probe', 5, async () => answer);
      expect(stored('probe')).toEqual(kept ? { data: answer, expiry: Date.now() + 5 * MINUTE } : null);
    });
  });

  // The header of a data URL supplies the type and is cut off, leaving "iVBOR" as the data. A bare
  // base64 text has no header and is sent whole as image/jpeg. No replies are queued, as only the
  // requests matter here.
  it("sends the photo inline before the prompt, with the data URL's type or image/jpeg", async () => {
    const { service, generateContent } = create();
    await service.analyzeFogImage('data:image/png;base64,iVBOR');
    await service.analyzeFogImage('/9j/4AAQ');
    const [dataUrl, bare] = generateContent.mock.calls.map((call) => call[0].contents as GeminiPart[]);
    expect(dataUrl[0]).toEqual({ inlineData: { mimeType: 'image/png', data: 'iVBOR' } });
    expect(bare[0]).toEqual({ inlineData: { mimeType: 'image/jpeg', data: '/9j/4AAQ' } });
    expect((dataUrl[1] as { text: string }).text).toContain('Trả lời hoàn toàn bằng Tiếng Việt.');
  });

  // The service has a key and could call the model, yet these two values count as no photo and get
  // the same answer as an unavailable service.
  it.each(['', 'base64_placeholder'])('answers the photo %j with the moderate-fog default without a call', async (image) => {
    const { service, generateContent } = create();
    expect(await service.analyzeFogImage(image)).toEqual(UNAVAILABLE.vi[2]);
    expect(generateContent).not.toHaveBeenCalled();
  });

  // For a reply that arrived but could not be read. Its advice asks for a clearer photo, unlike
  // the text for a failed call.
  const UNREADABLE_VI = {
    fogLevel: 'Không xác định',
    visibility: 'N/A',
    advice: 'Không thể phân tích chính xác. Hãy chụp lại ảnh rõ hơn với tầm nhìn xa.',
  };

  // Text around the braces is cut away, and a member that is not a text is left out: a visibility
  // of 800 disappears while the other two stay. Replies with no readable object all end in the
  // same fallback.
  it.each([
    [
      'a code fence marked json',
      '```JSON\n{"fogLevel":"Sương mù dày","visibility":"50-100m","advice":"Bật đèn."}\n```',
      { fogLevel: 'Sương mù dày', visibility: '50-100m', advice: 'Bật đèn.' },
    ],
    ['a numeric visibility', 'Kết quả: {"fogLevel":"Quang đãng","visibility":800,"advice":"Ổn."} xong', { fogLevel: 'Quang đãng', advice: 'Ổn.' }],
    ['no brace', 'Tôi không chắc.', UNREADABLE_VI],
    ['an object that does not parse', '{fogLevel: dày}', UNREADABLE_VI],
    ['an empty reply', undefined, UNREADABLE_VI],
  ])('reads a photo reply with %s', async (_, reply, expected) => {
    const { service, replies } = create();
    replies.push(reply);
    expect(await service.analyzeFogImage('AAAA')).toEqual(expected);
    // An unreadable photo reply is an expected outcome, not a failed call, so nothing is logged as
    // an error.
    expect(log.error).not.toHaveBeenCalled();
  });

  describe('suggested questions', () => {
    const key = 'suggestions_SƯƠNG MÙ_en';

    // Six questions are cut to five. An empty array, an empty reply and a reply without brackets
    // all give no usable list, so the fixed questions take their place and are cached like a real
    // answer.
    it.each([
      ['six questions', 'Here:\n["a","b","c","d","e","f"]', ['a', 'b', 'c', 'd', 'e']],
      ['an empty array', '[]', FIXED_EN],
      ['an empty reply', '', FIXED_EN],
      ['no brackets', 'none', FIXED_EN],
    ])('reads %s and caches the result for 120 minutes', async (_, reply, expected) => {
      const { service, replies, generateContent } = create();
      replies.push(reply);
      expect(await service.getSmartSuggestions(weather, 'en')).toEqual(expected);
      expect(stored(key)).toEqual({ data: expected, expiry: Date.now() + 120 * MINUTE });
      expect(await service.getSmartSuggestions(weather, 'en')).toEqual(expected);
      expect(generateContent).toHaveBeenCalledTimes(1);
    });

    // The trailing comma makes JSON.parse throw, so this goes through the error path and is
    // logged, unlike the unusable lists above. The fixed list is stored all the same and still
    // answers one millisecond before the 120 minutes are over.
    it('takes an unparsable array as a failure and caches the fixed list for 120 minutes', async () => {
      const { service, replies, generateContent } = create();
      replies.push('["a", "b",]');
      expect(await service.getSmartSuggestions(weather, 'en')).toEqual(FIXED_EN);
      expect(log.error).toHaveBeenCalledWith('[getSmartSuggestions] Error:', expect.any(SyntaxError));
      expect(stored(key)).toEqual({ data: FIXED_EN, expiry: Date.now() + 120 * MINUTE });
      vi.setSystemTime(Date.now() + 120 * MINUTE - 1);
      await service.getSmartSuggestions(weather, 'en');
      expect(generateContent).toHaveBeenCalledTimes(1);
    });
  });

  describe('proactive insight', () => {
    // Made of the fog level, the hour and the language; location and temperature play no part,
    // unlike in the advice key.
    const key = 'insight_SƯƠNG MÙ_7_vi';

    // The object is taken from the first to the last brace, which also removes the code fence. Its
    // members are not checked: a missing type and a text in isUrgent go through to the caller and
    // the cache.
    it('returns and caches the object unchanged, even without a type', async () => {
      const { service, replies } = create();
      replies.push('```json\n{ "title": "Áo khoác", "message": "Trời lạnh", "isUrgent": "no" }\n```');
      const insight = { title: 'Áo khoác', message: 'Trời lạnh', isUrgent: 'no' };
      expect(await service.getProactiveInsights(weather)).toEqual(insight);
      expect(stored(key)).toEqual({ data: insight, expiry: Date.now() + 60 * MINUTE });
    });

    // Both replies give null and leave the cache empty, so the next request asks again. Only the
    // second counts as an error, because parsing it throws, while a reply without braces is simply
    // no insight.
    it.each([
      ['without braces', 'Không có gì', false],
      ['that does not parse', '{ type: ROUTE }', true],
    ])('gives nothing and caches nothing for a reply %s', async (_, reply, failed) => {
      const { service, replies } = create();
      replies.push(reply);
      expect(await service.getProactiveInsights(weather)).toBeNull();
      expect(stored(key)).toBeNull();
      expect(log.error).toHaveBeenCalledTimes(failed ? 1 : 0);
    });
  });

  describe('time limit', () => {
    it("aborts a model call with no answer after 15 s and answers each operation's failure fallback", async () => {
      // The timers are faked here as well, so the limit passes only when the test moves the clock.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      const { service, generateContent } = create();
      const signals: AbortSignal[] = [];
      // Keeps each request's abort signal and never answers, not even on an abort. The results
      // below can therefore only come from the time limit and not from the client giving up.
      generateContent.mockImplementation((request) => {
        signals.push(request.config!.abortSignal!);
        return new Promise(() => undefined);
      });
      const answers = Promise.all([
        service.getDrivingAdvice(weather, 'vi'),
        service.sendChatMessage('Đèo Prenn?', [], weather, 'vi'),
        service.analyzeFogImage('data:image/png;base64,AAAA', 'vi'),
        service.getProactiveInsights(weather, 'vi'),
      ]);
      // The asynchronous advance also lets pending promises run, so the client gets built and all
      // four calls reach it. One millisecond before the limit none of them is aborted.
      await vi.advanceTimersByTimeAsync(MODEL_CALL_LIMIT_MS - 1);
      expect(signals).toHaveLength(4);
      expect(signals.some((signal) => signal.aborted)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await answers).toEqual([
        'Thời tiết thay đổi thất thường, hãy chú ý quan sát và giữ tốc độ an toàn.',
        'Hệ thống đang bận, vui lòng thử lại sau.',
        { fogLevel: 'Không xác định', visibility: 'N/A', advice: 'Không thể phân tích ảnh lúc này.' },
        null,
      ]);
      expect(signals.every((signal) => signal.aborted)).toBe(true);
      expect(log.error).toHaveBeenCalledWith('[sendChatMessage] Error:', expect.any(TimeLimitError));
      // A slow call is no quota error: the next call goes to the model again.
      expect(service.isRateLimited()).toBe(false);
    });

    // The answer comes one millisecond before the limit and the clock then runs on to the full
    // limit, so the test also shows that the limit no longer affects a call that has finished.
    it('an answer just inside the limit is taken', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      const { service, generateContent } = create();
      generateContent.mockImplementation(() => new Promise((done) => setTimeout(() => done({ text: 'Chậm mà chắc' }), MODEL_CALL_LIMIT_MS - 1)));
      const answer = service.sendChatMessage('hi', [], weather, 'vi');
      await vi.advanceTimersByTimeAsync(MODEL_CALL_LIMIT_MS);
      expect(await answer).toBe('Chậm mà chắc');
    });
  });

  // Nothing is overridden here, so the token's own factory imports the library. Only the shape of
  // the client is checked and no request is sent.
  it('loads the real client library only through the default factory', async () => {
    TestBed.configureTestingModule({});
    const client = await TestBed.inject(GEMINI_CLIENT_FACTORY)(KEY);
    expect(typeof client.models.generateContent).toBe('function');
  });
});
