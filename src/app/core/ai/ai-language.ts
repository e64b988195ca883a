/** The language of an AI request; anything but "vi" gets the English texts. */
export type AiLanguage = 'vi' | 'en';

export function byLanguage<T>(language: string, vi: T, en: T): T {
  return language === 'vi' ? vi : en;
}
