import React from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

type IconActionProps = {
  icon: string;
  tooltip: string;
  isEnabled: boolean;
  onPress: () => void;
  testID: string;
};

// An outlined round icon button whose text shows after a short touch and hides soon after release.
export function IconAction({ icon, tooltip, isEnabled, onPress, testID }: IconActionProps) {
  return (
    <Tooltip title={tooltip} enterTouchDelay={100} leaveTouchDelay={1500}>
      <IconButton
        testID={testID}
        icon={icon}
        mode="outlined"
        size={18}
        disabled={!isEnabled}
        accessibilityLabel={tooltip}
        onPress={onPress}
      />
    </Tooltip>
  );
}
