import { createInitialWeather, WeatherData } from '../weather/weather-data';
import { chatPrompt, drivingAdvicePrompt, fogImagePrompt, partOfDay, proactiveInsightPrompt, smartSuggestionsPrompt } from './gemini-prompts';

const weather: WeatherData = {
  ...createInitialWeather(new Date(2025, 0, 15, 7)),
  location: 'Đèo Prenn',
  temperature: 16,
  humidity: 95,
  visibility: 80,
  fogLevel: 'SƯƠNG MÙ DÀY',
  cloudHuntingScore: 72,
};

describe('AI prompts', () => {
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
    const now = new Date(2025, 0, 15, 7, 30);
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

  it('builds the chat prompt with the weather block, the last 20 messages and never the opening one', () => {
    const history = [
      { id: '0', text: 'Xin chào! Tôi là Nivara AI', isUser: false },
      ...Array.from({ length: 30 }, (_, i) => ({ id: `m${i}`, text: `msg ${i}`, isUser: i % 2 === 0 })),
    ];
    const lines = chatPrompt('Đèo có sương không?', history, weather, 'en').split('\n');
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

  it('builds the Vietnamese chat prompt without weather and leaves out id "0" wherever it stands', () => {
    const history = [
      { id: 'a', text: 'hỏi', isUser: true },
      { id: '0', text: 'lời chào', isUser: false },
      { id: 'b', text: 'đáp', isUser: false },
    ];
    expect(chatPrompt('tiếp', history, null, 'vi').split('\n')).toEqual([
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
    expect(smartSuggestionsPrompt(weather, 'vi', 7).split('\n')).toEqual([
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
    expect(proactiveInsightPrompt(weather, 'en', 19).split('\n')).toEqual([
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
});
