import type { LanguageCode } from '../../core/i18n/translation.service';

const DAY_MS = 86_400_000;

function locale(lang: LanguageCode): string {
  return lang === 'vi' ? 'vi-VN' : 'en-US';
}

export function formatTime(date: Date, lang: LanguageCode): string {
  return date.toLocaleTimeString(locale(lang), { hour: '2-digit', minute: '2-digit' });
}

/** A history row's date: the time today, "Yesterday", days ago within the week, else day and month. */
export function formatDate(date: Date, lang: LanguageCode, now: number = Date.now()): string {
  const days = Math.floor((now - date.getTime()) / DAY_MS);
  // Within a day ahead (a device clock behind the server's) reads as today; further ahead, the date.
  if (days === 0 || days === -1) return formatTime(date, lang);
  if (days === 1) return lang === 'vi' ? 'Hôm qua' : 'Yesterday';
  if (days > 1 && days < 7) return `${days} ${lang === 'vi' ? 'ngày trước' : 'days ago'}`;
  return date.toLocaleDateString(locale(lang), { day: '2-digit', month: '2-digit' });
}
