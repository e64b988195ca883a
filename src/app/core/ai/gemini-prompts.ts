/*
 * Builds the texts sent to the model: a function assembles a list of lines and joins it with line
 * breaks, so an empty string in the list becomes a blank line. Weather goes through
 * conditionsBlock with a heading for current conditions and a table of lines, and the caller
 * passes in the moment against which the reading's age is judged. The builders keep no state and
 * read no clock themselves. The JSON shapes they ask for are those the reply readers look for, so
 * both sides must change together.
 */
import type { WeatherData } from '../weather/weather-data';
import type { ChatMessage } from './chat-message';
import { byLanguage } from './ai-language';
import { ConditionLine, conditionsBlock } from './weather-context';

/** The chat's opening message is the screen's own greeting, not part of the conversation. */
const OPENING_MESSAGE_ID = '0';
/**
 * Counts messages after the opening one is removed, so the greeting never takes up a place.
 */
const HISTORY_LIMIT = 20;

/**
 * Only the members the prompt reads, so a caller can pass entries without a timestamp.
 */
export type ChatHistoryEntry = Pick<ChatMessage, 'id' | 'text' | 'isUser'>;

/**
 * The order here is the order in the prompt. A unit is appended directly to its value, which is
 * why " meters" brings its own space: 80 becomes "80 meters", while 16 becomes "16°C".
 */
const ADVICE_LINES: readonly ConditionLine[] = [
  { label: 'Location', field: 'location' },
  { label: 'Temperature', figure: 'temperature', unit: '°C' },
  { label: 'Visibility', figure: 'visibility', unit: ' meters' },
  { label: 'Fog Level', field: 'fogLevel' },
  { label: 'Humidity', figure: 'humidity', unit: '%' },
  { label: 'Cloud hunting score', field: 'cloudHuntingScore', unit: '/100' },
];

/**
 * Shorter labels than the advice uses, and no humidity line.
 */
const CHAT_LINES: readonly ConditionLine[] = [
  { label: 'Location', field: 'location' },
  { label: 'Temp', figure: 'temperature', unit: '°C' },
  { label: 'Visibility', figure: 'visibility', unit: 'm' },
  { label: 'Fog', field: 'fogLevel' },
  { label: 'Cloud Hunting Score', field: 'cloudHuntingScore', unit: '/100' },
];

/** The suggestion and insight prompts name the fog line differently. */
const SHORT_LINES = (fogLabel: string): readonly ConditionLine[] => [
  { label: fogLabel, field: 'fogLevel' },
  { label: 'Visibility', figure: 'visibility', unit: 'm' },
  { label: 'Temp', figure: 'temperature', unit: '°C' },
];

/** The part of the day as the advice greets it. */
export function partOfDay(hour: number): string {
  // Both ends of a range belong to it, and the ranges join without a gap for the whole hours that
  // getHours returns: 10 is morning, 11 is noon.
  if (hour >= 5 && hour <= 10) return 'buổi sáng';
  if (hour >= 11 && hour <= 13) return 'buổi trưa';
  if (hour >= 14 && hour <= 17) return 'buổi chiều';
  if (hour >= 18 && hour <= 21) return 'buổi tối';
  // Takes what is left, hours 22 and 23 as well as 0 to 4, so the night needs no range of its own
  // across midnight.
  return 'đêm khuya';
}

export function drivingAdvicePrompt(weather: WeatherData, language: string, now: Date): string {
  // The local hour decides, and the same word goes into both the opening line and the greeting
  // rule, so the two cannot contradict each other.
  const dayPart = partOfDay(now.getHours());
  const languageName = language === 'en' ? 'English' : 'Vietnamese';
  return [
    'You are a local expert and traffic safety specialist in Corvane.',
    `Current time: ${now.toLocaleTimeString('vi-VN')}, date: ${now.toLocaleDateString('vi-VN')} (${dayPart}). Mention this part of the day naturally in your greeting or opening.`,
    ...conditionsBlock(weather, now.getTime(), 'Current conditions:', ADVICE_LINES),
    '',
    `Please provide short advice (max 2 sentences) in ${languageName}.`,
    `- Never say good morning in the evening: the greeting must follow the part of the day (${dayPart}).`,
    '- If fog is dense: Warn about safe driving, lights, and speed.',
    '- If conditions are good for cloud hunting: Suggest going now.',
    '- Tone: Friendly, helpful, local.',
  ].join('\n');
}

/**
 * The introduction follows the language, while the headings and speaker names stay English in
 * both. Here now is in milliseconds, unlike the Date the other builders take.
 */
export function chatPrompt(text: string, history: readonly ChatHistoryEntry[], weather: WeatherData | null | undefined, language: string, now: number): string {
  const lines = [
    byLanguage(
      language,
      "Bạn là trợ lý ảo chuyên về du lịch Corvane, tên là 'Nivara AI'. Hãy trả lời ngắn gọn, thân thiện, đậm chất địa phương, bằng Tiếng Việt, và luôn đặt an toàn giao thông lên hàng đầu.",
      "You are a virtual assistant for Corvane tourism named 'Nivara AI'. Answer briefly, usefully and friendly in English, prioritising traffic safety.",
    ),
  ];
  // Without weather the block and the blank line before it are both left out, so the history
  // follows the introduction directly.
  if (weather) {
    lines.push('', ...conditionsBlock(weather, now, "REAL-TIME WEATHER CONTEXT (Use this to answer questions about 'now' or 'current'):", CHAT_LINES));
  }
  // Filtering comes before cutting: with the greeting and 30 messages, 30 remain and the last 20
  // are kept. Cutting first could let the greeting use up one of the 20 places. A shorter history
  // is kept whole.
  const conversation = history
    .filter((message) => message.id !== OPENING_MESSAGE_ID)
    .slice(-HISTORY_LIMIT)
    .map((message) => `${message.isUser ? 'User' : 'Assistant'}: ${message.text}`);
  // The new question is added after the history, so a history that already held it would show it
  // twice. The open "Assistant:" at the end invites the model to continue with the reply.
  lines.push('', 'Conversation History:', ...conversation, '', `User: ${text}`, '', 'Assistant:');
  return lines.join('\n');
}

/**
 * Stringified without indentation, so the template stays on one line with properly quoted keys.
 * The keys are the members readFogImageReply picks out; a key renamed only here would be dropped
 * from the result.
 */
const PHOTO_TEMPLATE = JSON.stringify({
  fogLevel: '<một trong: Quang đãng / Sương mù nhẹ / Sương mù vừa / Sương mù dày / Sương mù cực dày>',
  visibility: '<ước tính tầm nhìn, ví dụ: 200-500m>',
  advice: '<lời khuyên an toàn giao thông ngắn gọn 1-2 câu>',
});

/**
 * Only the answer language varies. The task and the placeholders in the template are Vietnamese in
 * both cases.
 */
export function fogImagePrompt(language: string): string {
  return [
    'Phân tích ảnh chụp đường phố Corvane này về tình trạng sương mù.',
    language === 'vi' ? 'Trả lời hoàn toàn bằng Tiếng Việt.' : 'Answer entirely in English.',
    '',
    'Trả về ĐÚNG format JSON (không markdown, không giải thích thêm):',
    PHOTO_TEMPLATE,
  ].join('\n');
}

/**
 * Anything but "vi" asks for English.
 */
function listLanguageName(language: string): string {
  return language === 'vi' ? 'Vietnamese' : 'English';
}

/**
 * Asks for four questions, while readSuggestionsReply accepts up to five. It reads from the first
 * "[" to the last "]", so the reply has to be an array.
 */
export function smartSuggestionsPrompt(weather: WeatherData, language: string, now: Date): string {
  return [
    'Context: A user is using a Brumaris app.',
    ...conditionsBlock(weather, now.getTime(), 'Current Weather:', SHORT_LINES('Fog Level')),
    `- Time: ${now.getHours()}h`,
    '',
    `Task: Generate 4 short, relevant questions (max 6 words each) the user might want to ask the AI assistant right now in ${listLanguageName(language)}.`,
    '- If foggy: Focus on safety/traffic.',
    '- If clear/early morning: Focus on cloud hunting/coffee.',
    '- If evening: Focus on food/night market.',
    '',
    'Output: JSON Array of strings ONLY. Example: ["Question 1", "Question 2"]',
  ].join('\n');
}

/**
 * The heading doubles as the context line, so when the reading is not current this prompt opens
 * with the notice that takes its place. The reply's object is passed on as parsed, so the member
 * names and the four categories are fixed only by this text.
 */
export function proactiveInsightPrompt(weather: WeatherData, language: string, now: Date): string {
  return [
    ...conditionsBlock(weather, now.getTime(), 'Context: Real-time weather in Corvane.', SHORT_LINES('Fog')),
    `- Time: ${now.getHours()}h`,
    '',
    `Task: Generate ONE proactive insight/reminder for the user in ${listLanguageName(language)}.`,
    'Choose the most relevant category: ROUTE (traffic/safety), OUTFIT (clothing), SCHEDULE (timing), or SAFETY (warnings).',
    '',
    'Output format: JSON Object { "type": "ROUTE", "title": "...", "message": "...", "isUrgent": boolean }',
  ].join('\n');
}
