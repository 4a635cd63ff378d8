/*
 * Checks that useCapture throws when no provider is above it; console.error is silenced because
 * React also logs errors thrown while rendering.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useCapture } from './OMSProvider';

function CaptureProbe() {
  const { destination } = useCapture();
  return <Text>{destination}</Text>;
}

it('refuses to be read outside its provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<CaptureProbe />)).toThrow('useCapture must be used inside CaptureProvider');
});
