// The Rates tab's screens, loaded together the first time the tab is shown.
export { RatesChecker } from './RatesChecker';
export { ShowRates } from './ShowRates';
