// An app on a phone has no address bar and no page title: screens are moved between by the stacks
// and the system back action alone.
export const hasAddressBar = false;

export function setPageTitle(_title: string): void {}

// The system back action walks the tabs as the stacks always have: back to the first tab.
export const tabBackBehavior = 'firstRoute' as const;
