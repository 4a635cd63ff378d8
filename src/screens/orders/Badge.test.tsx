/*
 * Renders Badge with text content and checks the styles that reach the screen, not the style
 * tables behind them. Each case goes through look, which flattens the styles to the few values
 * compared.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../../app/theme';
import { renderWithProviders } from '../../test/render';
import { Badge } from './Badge';

/**
 * With a text child both queries reach the same element, since Badge then draws its box and label
 * as one Text.
 */
const look = (text: string) => {
  const textStyle = StyleSheet.flatten(screen.getByText(text).props.style);
  const boxStyle = StyleSheet.flatten(screen.getByTestId('badge').props.style);
  return { fontSize: textStyle.fontSize, color: textStyle.color, background: boxStyle.backgroundColor };
};

describe('Badge', () => {
  // 'huge' is not a known size, so it gets medium's 12.
  it.each([
    ['small', 10],
    ['medium', 12],
    ['large', 14],
    ['huge', 12],
  ])('size %s has text size %d', (size, fontSize) => {
    renderWithProviders(
      <Badge testID="badge" size={size}>
        App
      </Badge>,
    );
    expect(look('App').fontSize).toBe(fontSize);
  });

  it('takes its colours from the variant, an unknown one looking like the default', () => {
    renderWithProviders(
      <Badge testID="badge" variant="primary">
        App
      </Badge>,
    );
    // The expected colours hold only while renderWithProviders supplies the light theme;
    // toMatchObject leaves out the fontSize that look also returns.
    expect(look('App')).toMatchObject({ background: lightTheme.colors.primary, color: lightTheme.colors.onPrimary });
    screen.unmount();
    renderWithProviders(
      <Badge testID="badge" variant="sparkly">
        App
      </Badge>,
    );
    expect(look('App')).toMatchObject({ background: lightTheme.colors.surfaceVariant, color: lightTheme.colors.onSurfaceVariant });
  });
});
