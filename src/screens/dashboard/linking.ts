import { getPathFromState, type DocumentTitleOptions, type LinkingOptions } from '@react-navigation/native';

import { t } from '../../i18n';
import { hasAddressBar } from '../../platform/browserPage';
import type { TabParamList } from './routes';

// The address of every tab and screen in a browser. Each stack opens on its first screen beneath a
// deeper one, so the back arrow of a screen reached by its address still leads somewhere.
const config: LinkingOptions<TabParamList>['config'] = {
  screens: {
    Home: '',
    Capture: { path: 'add', initialRouteName: 'CaptureHome', screens: { CaptureHome: '', ManualOrder: 'manual' } },
    Orders: {
      path: 'orders',
      initialRouteName: 'OrdersList',
      screens: { OrdersList: '', Tracking: 'tracking/:trackingNumber', OrderDetails: ':orderId' },
    },
    Rates: { path: 'rates', initialRouteName: 'RatesChecker', screens: { RatesChecker: '', ShowRates: 'results' } },
  },
};

// The order list's tab and days, which say what the list shows, are kept in the query.
const KEPT_QUERY = ['tab', 'from', 'to'];

// Only what the path names goes into the address: the records a screen is opened with (an order,
// a list of rates) stay in the app's state and out of the browser's history and logs.
export function pathWithoutQuery(...args: Parameters<typeof getPathFromState>): string {
  const [path, query = ''] = getPathFromState(...args).split('?');
  const kept = new URLSearchParams();
  for (const [name, value] of new URLSearchParams(query)) if (KEPT_QUERY.includes(name) && value !== 'undefined') kept.append(name, value);
  const text = kept.toString();
  return text ? `${path}?${text}` : path;
}

export const appLinking: LinkingOptions<TabParamList> | undefined = hasAddressBar
  ? { prefixes: [], config, getPathFromState: pathWithoutQuery }
  : undefined;

export const appDocumentTitle: DocumentTitleOptions = {
  formatter: (options, route) => `${options?.title ?? route?.name} · ${t('page_titles.app')}`,
};
