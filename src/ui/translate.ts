export type LanguageCode = 'en' | 'fr' | 'pg' | 'fe';

/** The client shows English for the whole run. */
export const lang: LanguageCode = 'en';

export type TranslatedText = Readonly<Record<LanguageCode, string>>;

export function translate(text: TranslatedText, code: LanguageCode = lang): string {
  return text[code];
}
