/** The languages the app speaks, in order of preference when the device names neither. */
export const SupportedLocales = ['en', 'id'] as const;
export type Locale = (typeof SupportedLocales)[number];

export function pickLocale(languages: readonly string[]): Locale {
  for (const language of languages) {
    const base = language.toLowerCase().split('-')[0];
    const match = SupportedLocales.find((locale) => locale === base);
    if (match) return match;
  }
  return SupportedLocales[0];
}
