// Screen readers pick their voice, and the browser its fonts, by the page's language.
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
