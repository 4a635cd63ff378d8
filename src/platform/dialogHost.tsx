import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { closeDialog, pendingDialog, subscribeToDialogs, type DialogRequest, type Listener } from './dialog';

// The one dialog, drawn with the control kit; apart from showDialog so that its code is not
// part of the first screen.
export function DialogHost() {
  const theme = useTheme();
  const [request, setRequest] = useState<DialogRequest | undefined>(pendingDialog);
  // The last request stays drawn while the dialog fades out, so the fade never shows an empty box.
  const [content, setContent] = useState<DialogRequest | undefined>(pendingDialog);
  // A new request gets a new dialog, so one asked for during the last one's fade-out is not lost.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const show: Listener = (next) => {
      setRequest(next);
      if (next) {
        setContent(next);
        setGeneration((current) => current + 1);
      }
    };
    return subscribeToDialogs(show);
  }, []);

  const cancelButton = request?.buttons.find((button) => button.style === 'cancel');
  return (
    <Portal>
      <Dialog
        key={generation}
        visible={request !== undefined}
        onDismiss={() => {
          closeDialog();
          cancelButton?.onPress?.();
        }}
        testID="dialog"
      >
        {/* The kit styles the dialog's first child: its parts are children of their own, not one fragment. */}
        {content
          ? [
              <Dialog.Title key="title">{content.title}</Dialog.Title>,
              <Dialog.Content key="content">
                <Text variant="bodyMedium">{content.message}</Text>
              </Dialog.Content>,
              <Dialog.Actions key="actions">
                {content.buttons.map((button) => (
                  <Button
                    key={button.key ?? button.text}
                    testID={`dialog.button.${button.key ?? button.text}`}
                    textColor={button.style === 'destructive' ? theme.colors.error : undefined}
                    disabled={request === undefined}
                    onPress={() => {
                      closeDialog();
                      button.onPress?.();
                    }}
                  >
                    {button.text}
                  </Button>
                ))}
              </Dialog.Actions>,
            ]
          : null}
      </Dialog>
    </Portal>
  );
}
