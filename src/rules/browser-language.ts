// The phone's language as a browser tells it, in the Device plugin's terms: the language code
// (lower case, before the first hyphen) and the whole tag as the locale.

export function browserLanguage(tag: string): { language: string; locale: string } {
  return { language: tag.split('-')[0]?.toLowerCase() ?? '', locale: tag };
}
