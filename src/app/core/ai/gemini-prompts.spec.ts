/*
 * Pins the wording of the prompts by splitting a built text into lines and comparing the whole
 * list, so a moved, added or lost line fails as surely as a changed word. A fixed moment and one
 * measured reading feed the builders, and a regular expression stands in where only part of a line
 * matters. A second group runs the four weather prompts through readings that are absent, old or
 * incomplete and checks which texts must and must not appear.
 */
import { createInitialWeather, WeatherData } from '../weather/weather-data';
import { chatPrompt, drivingAdvicePrompt, fogImagePrompt, partOfDay, proactiveInsightPrompt, smartSuggestionsPrompt } from './gemini-prompts';

/**
 * Months count from 0, so this is 15 January, 07:30 local time. Hour 7 gives "buổi sáng" in the
 * advice and "7h" in the suggestions.
 */
const NOW = new Date(2025, 0, 15, 7, 30);
/**
 * Ten minutes old at NOW and with nothing missing, so it counts as current and the condition lines
 * show their values. Tests that need another state spread this record and change only measuredAt
 * or missing.
 */
const weather: WeatherData = {
  ...createInitialWeather(new Date(2025, 0, 15, 7)),
  location: 'Đèo Prenn',
  temperature: 16,
  humidity: 95,
  visibility: 80,
  fogLevel: 'SƯƠNG MÙ DÀY',
  cloudHuntingScore: 72,
  measuredAt: NOW.getTime() - 10 * 60_000,
  missing: [],
};

describe('AI prompts', () => {
  // Both edges of each daytime range are listed, because the ranges are inclusive: 10 is still
  // morning and 11 is already noon. Hours 22, 0 and 4 show that the night runs across midnight.
  it.each([
    [4, 'đêm khuya'],
    [5, 'buổi sáng'],
    [10, 'buổi sáng'],
    [11, 'buổi trưa'],
    [13, 'buổi trưa'],
    [14, 'buổi chiều'],
    [17, 'buổi chiều'],
    [18, 'buổi tối'],
    [21, 'buổi tối'],
    [22, 'đêm khuya'],
    [0, 'đêm khuya'],
  ])('names hour %i "%s"', (hour, word) => {
    expect(partOfDay(hour)).toBe(word);
  });

  it('builds the driving advice prompt', () => {
    const now = NOW;
    // The expected time and date come from the same locale calls as the prompt, so the test does
    // not depend on how the running machine formats "vi-VN".
    expect(drivingAdvicePrompt(weather, 'en', now).split('\n')).toEqual([
      expect.stringMatching(/local expert and traffic safety specialist in Corvane/),
      expect.stringMatching(new RegExp(`${now.toLocaleTimeString('vi-VN')}.*${now.toLocaleDateString('vi-VN')}.*\\(buổi sáng\\).*greeting or opening`)),
      'Current conditions:',
      '- Location: Đèo Prenn',
      '- Temperature: 16°C',
      '- Visibility: 80 meters',
      '- Fog Level: SƯƠNG MÙ DÀY',
      '- Humidity: 95%',
      '- Cloud hunting score: 72/100',
      '',
      'Please provide short advice (max 2 sentences) in English.',
      expect.stringMatching(/^- .*morning.*evening.*\(buổi sáng\)/),
      '- If fog is dense: Warn about safe driving, lights, and speed.',
      '- If conditions are good for cloud hunting: Suggest going now.',
      '- Tone: Friendly, helpful, local.',
    ]);
    expect(drivingAdvicePrompt(weather, 'vi', now)).toContain('in Vietnamese.');
  });

  // Thirty messages follow the opening one, so the last 20 are msg 10 to msg 29. Even numbers are
  // the user's, which makes msg 10 a "User" line and msg 11 an "Assistant" line.
  it('builds the chat prompt with the weather block, the last 20 messages and never the opening one', () => {
    const history = [
      { id: '0', text: 'Xin chào! Tôi là Nivara AI', isUser: false },
      ...Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, text: `msg ${i}`, isUser: i % 2 === 0 })),
    ];
    const lines = chatPrompt('Đèo có sương không?', history, weather, 'en', NOW.getTime()).split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^You are a virtual assistant for Corvane tourism named 'Nivara AI'.*English.*traffic safety/),
      '',
      "REAL-TIME WEATHER CONTEXT (Use this to answer questions about 'now' or 'current'):",
      '- Location: Đèo Prenn',
      '- Temp: 16°C',
      '- Visibility: 80m',
      '- Fog: SƯƠNG MÙ DÀY',
      '- Cloud Hunting Score: 72/100',
      '',
      'Conversation History:',
      ...Array.from({ length: 20 }, (_, k) => `${(k + 10) % 2 === 0 ? 'User' : 'Assistant'}: msg ${k + 10}`),
      '',
      'User: Đèo có sương không?',
      '',
      'Assistant:',
    ]);
  });

  // With null weather the block goes together with its blank line. The opening message stands
  // second here, which shows that it is recognised by its id and not by its position.
  it('builds the Vietnamese chat prompt without weather and leaves out id "0" wherever it stands', () => {
    const history = [
      { id: 'a', text: 'hỏi', isUser: true },
      { id: '0', text: 'lời chào', isUser: false },
      { id: 'b', text: 'đáp', isUser: false },
    ];
    expect(chatPrompt('tiếp', history, null, 'vi', NOW.getTime()).split('\n')).toEqual([
      expect.stringMatching(/^Bạn là trợ lý ảo.*du lịch Corvane.*'Nivara AI'.*Tiếng Việt.*an toàn giao thông/),
      '',
      'Conversation History:',
      'User: hỏi',
      'Assistant: đáp',
      '',
      'User: tiếp',
      '',
      'Assistant:',
    ]);
  });

  // The instructions stay Vietnamese for both languages; only the second line, which sets the
  // language of the answer, changes.
  it('builds the photo prompt with the one-line JSON template', () => {
    expect(fogImagePrompt('vi').split('\n')).toEqual([
      'Phân tích ảnh chụp đường phố Corvane này về tình trạng sương mù.',
      'Trả lời hoàn toàn bằng Tiếng Việt.',
      '',
      'Trả về ĐÚNG format JSON (không markdown, không giải thích thêm):',
      '{"fogLevel":"<một trong: Quang đãng / Sương mù nhẹ / Sương mù vừa / Sương mù dày / Sương mù cực dày>","visibility":"<ước tính tầm nhìn, ví dụ: 200-500m>","advice":"<lời khuyên an toàn giao thông ngắn gọn 1-2 câu>"}',
    ]);
    expect(fogImagePrompt('en').split('\n')[1]).toBe('Answer entirely in English.');
  });

  it('builds the suggestions prompt', () => {
    // The time line carries the bare hour, so 07:30 becomes "7h".
    expect(smartSuggestionsPrompt(weather, 'vi', NOW).split('\n')).toEqual([
      'Context: A user is using a Brumaris app.',
      'Current Weather:',
      '- Fog Level: SƯƠNG MÙ DÀY',
      '- Visibility: 80m',
      '- Temp: 16°C',
      '- Time: 7h',
      '',
      'Task: Generate 4 short, relevant questions (max 6 words each) the user might want to ask the AI assistant right now in Vietnamese.',
      '- If foggy: Focus on safety/traffic.',
      '- If clear/early morning: Focus on cloud hunting/coffee.',
      '- If evening: Focus on food/night market.',
      '',
      'Output: JSON Array of strings ONLY. Example: ["Question 1", "Question 2"]',
    ]);
  });

  it('builds the insight prompt', () => {
    // The reading is moved to this moment too. Left at 07:20 it would be 11 hours 45 minutes old,
    // and the real-time heading expected below would not appear.
    const EVENING = new Date(2025, 0, 15, 19, 5);
    expect(proactiveInsightPrompt({ ...weather, measuredAt: EVENING.getTime() }, 'en', EVENING).split('\n')).toEqual([
      'Context: Real-time weather in Corvane.',
      '- Fog: SƯƠNG MÙ DÀY',
      '- Visibility: 80m',
      '- Temp: 16°C',
      '- Time: 19h',
      '',
      'Task: Generate ONE proactive insight/reminder for the user in English.',
      'Choose the most relevant category: ROUTE (traffic/safety), OUTFIT (clothing), SCHEDULE (timing), or SAFETY (warnings).',
      '',
      'Output format: JSON Object { "type": "ROUTE", "title": "...", "message": "...", "isUrgent": boolean }',
    ]);
  });

  describe('tells the model only what was measured, and when', () => {
    const HOUR = 3_600_000;
    // Each row holds a name, a builder, the heading that prompt uses for current conditions and
    // its label for the fog line. The last two differ between prompts, so the shared cases below
    // take them from here.
    const builders: [string, (w: WeatherData) => string, string, string][] = [
      ['chat', (w) => chatPrompt('Đi đèo được không?', [], w, 'vi', NOW.getTime()), 'REAL-TIME WEATHER CONTEXT', 'Fog'],
      ['suggestions', (w) => smartSuggestionsPrompt(w, 'vi', NOW), 'Current Weather:', 'Fog Level'],
      ['advice', (w) => drivingAdvicePrompt(w, 'vi', NOW), 'Current conditions:', 'Fog Level'],
      ['insight', (w) => proactiveInsightPrompt(w, 'vi', NOW), 'Real-time weather', 'Fog'],
    ];
    const initial = createInitialWeather(NOW);
    // Four builders times three states give twelve cases, each with its prompt, the texts it must
    // hold and the texts it must not. The initial record carries default figures such as 1500 and
    // 22°C, and these must not reach the model as if measured. The cast restores the tuple type
    // that flatMap widens to a plain array.
    const cases = builders.flatMap(([name, build, currentHeading, fogLabel]) => [
      [
        name,
        'no measurement (the initial record)',
        build(initial),
        ['NO MEASUREMENT YET'],
        [currentHeading, '1500', '22°C', 'Trung tâm Corvane', 'QUANG ĐÃNG'],
      ],
      [
        name,
        'a reading of 26 hours ago',
        build({ ...weather, measuredAt: NOW.getTime() - 26 * HOUR }),
        ['OUTDATED (Updated 26h ago, at', 'NOT the current conditions', 'Visibility: 80', 'SƯƠNG MÙ DÀY'],
        [currentHeading, 'NO MEASUREMENT'],
      ],
      [
        name,
        'a current reading without visibility or fog level',
        build({ ...weather, missing: ['visibility', 'fogLevel'] }),
        [currentHeading, 'Visibility: not measured', `${fogLabel}: not measured`],
        ['80m', '80 meters', 'SƯƠNG MÙ DÀY', 'OUTDATED'],
      ],
    ]) as [string, string, string, string[], string[]][];

    // The first two values only fill the test title; the prompt was already built when the table
    // was made.
    it.each(cases)('%s prompt with %s', (_, __, prompt, present, absent) => {
      for (const text of present) expect(prompt).toContain(text);
      for (const text of absent) expect(prompt).not.toContain(text);
    });

    // Without a measurement a single line takes the place of the heading and all condition lines,
    // so the time line follows directly as the third line and the rest of the task stays.
    it('keeps the hour and the task when nothing was measured', () => {
      const lines = smartSuggestionsPrompt(initial, 'en', NOW).split('\n');
      expect(lines.slice(0, 3)).toEqual(['Context: A user is using a Brumaris app.', expect.stringMatching(/^NO MEASUREMENT YET: .*unknown/), '- Time: 7h']);
      expect(lines).toContain('Output: JSON Array of strings ONLY. Example: ["Question 1", "Question 2"]');
    });
  });
});
