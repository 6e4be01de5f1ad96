/** A spell-check dictionary Penwick ships, by its language id. */
export type SpellingLanguage = 'it' | 'en-US' | 'fr';

/** The shipped dictionaries, in the order "auto" stands for. */
export const SPELLING_LANGUAGES: readonly SpellingLanguage[] = ['it', 'en-US', 'fr'];

/**
 * The dictionaries a language choice asks for: the one of "it", "en-US"
 * ("en" too) or "fr", and all three for "auto" and anything else.
 */
export function spellingLanguagesFor(choice: string | null | undefined): SpellingLanguage[] {
  switch (choice) {
    case 'it':
    case 'fr':
      return [choice];
    case 'en':
    case 'en-US':
      return ['en-US'];
    default:
      return [...SPELLING_LANGUAGES];
  }
}

/** The dictionary of a linter language ("it", "en", "fr"), or null. */
export function spellingLanguageOf(lang: string | null | undefined): SpellingLanguage | null {
  return lang === 'it' || lang === 'fr' ? lang : lang === 'en' ? 'en-US' : null;
}
