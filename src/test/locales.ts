import { AppState, type AppStateStatus } from 'react-native';

// The app's listeners for the app coming to the front; setup.ts collects them.
export const appStateListeners = new Set<(state: AppStateStatus) => void>();

type LocalizationMock = { getLocales: () => unknown[] };

// Changes the device's languages as the system's settings do: the user leaves the app, changes
// them and comes back.
export function changeDeviceLocales(getLocales: () => unknown[]): void {
  (jest.requireMock('expo-localization') as LocalizationMock).getLocales = getLocales;
  appStateListeners.forEach((listener) => listener('background'));
  appStateListeners.forEach((listener) => listener('active'));
}

export function collectAppStateListeners(): void {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
}
