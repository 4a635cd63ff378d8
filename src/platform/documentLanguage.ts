// Only a web page has a document language; on Android the texts carry no such tag.
export function setDocumentLanguage(_language: string): void {}
