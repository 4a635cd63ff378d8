// In a browser every screen has an address, so Back, Forward and a reload move between the app's
// screens, and the tab shows the screen's title.
export const hasAddressBar = true;

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

// Every tab switch is an entry of the browser's history, as moving between the pages of a site is.
export const tabBackBehavior = 'fullHistory' as const;
