export interface Language {
  code: string;
  name: string;
  nativeName: string;
  rtl: boolean;
}

// Frequent short words of each language; the language whose words make up the
// largest share of a text's words is the text's language.
const LANGUAGES: { language: Language; words: string[] }[] = [
  {
    language: { code: 'en', name: 'English', nativeName: 'English', rtl: false },
    words: ['the', 'and', 'of', 'to', 'is', 'in', 'for', 'with', 'that', 'this', 'are', 'was'],
  },
  {
    language: { code: 'de', name: 'German', nativeName: 'Deutsch', rtl: false },
    words: ['der', 'die', 'und', 'das', 'ist', 'nicht', 'mit', 'den', 'ein', 'eine', 'für', 'von'],
  },
  {
    language: { code: 'fr', name: 'French', nativeName: 'Français', rtl: false },
    words: ['le', 'la', 'les', 'et', 'des', 'est', 'une', 'pour', 'dans', 'que', 'du', 'sur'],
  },
  {
    language: { code: 'es', name: 'Spanish', nativeName: 'Español', rtl: false },
    words: ['el', 'los', 'las', 'y', 'que', 'es', 'por', 'con', 'una', 'para', 'del', 'se'],
  },
  {
    language: { code: 'it', name: 'Italian', nativeName: 'Italiano', rtl: false },
    words: ['il', 'di', 'che', 'è', 'per', 'non', 'gli', 'della', 'sono', 'con', 'una', 'del'],
  },
  {
    language: { code: 'nl', name: 'Dutch', nativeName: 'Nederlands', rtl: false },
    words: ['de', 'het', 'een', 'en', 'van', 'is', 'niet', 'voor', 'met', 'zijn', 'op', 'dat'],
  },
  {
    language: { code: 'pt', name: 'Portuguese', nativeName: 'Português', rtl: false },
    words: ['o', 'os', 'de', 'que', 'não', 'uma', 'para', 'com', 'do', 'da', 'em', 'são'],
  },
];

/** The language with the given code, when it is one this service knows. */
export function languageByCode(code: string): Language | null {
  return LANGUAGES.find((l) => l.language.code === code.toLowerCase())?.language ?? null;
}

/** The language of a text, or null when too few known words show it. */
export function detectLanguage(text: string): Language | null {
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  if (words.length < 3) return null;
  let best: Language | null = null;
  let bestShare = 0;
  for (const { language, words: known } of LANGUAGES) {
    const set = new Set(known);
    const share = words.filter((w) => set.has(w)).length / words.length;
    if (share > bestShare) {
      best = language;
      bestShare = share;
    }
  }
  return bestShare >= 0.05 ? best : null;
}
