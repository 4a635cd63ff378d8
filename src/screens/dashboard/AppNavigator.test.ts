/*
 * Checks that the tab bar grows by exactly the bottom inset.
 */
import { tabBarHeight } from './AppNavigator';

it.each([
  [0, 56],
  [24, 80],
])('with a bottom inset of %i the tab bar is %i high: the standard bar and the inset, no empty band', (inset, height) => {
  expect(tabBarHeight(inset)).toBe(height);
});
