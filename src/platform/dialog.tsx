import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

// Alert dialogs with buttons. React Native's Alert does nothing on the web, so every
// confirmation goes through this one host, drawn with the control kit on both platforms.
export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type DialogRequest = { title: string; message: string; buttons: DialogButton[] };

type Listener = (request: DialogRequest | undefined) => void;
let listener: Listener | undefined;
let pending: DialogRequest | undefined;

export function showDialog(request: DialogRequest): void {
  pending = request;
  listener?.(request);
}

function close(): void {
  pending = undefined;
  listener?.(undefined);
}

export function DialogHost() {
  const theme = useTheme();
  const [request, setRequest] = useState<DialogRequest | undefined>(pending);
  // The last request stays drawn while the dialog fades out, so the fade never shows an empty box.
  const [content, setContent] = useState<DialogRequest | undefined>(pending);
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
    listener = show;
    return () => {
      if (listener === show) listener = undefined;
    };
  }, []);

  const cancelButton = request?.buttons.find((button) => button.style === 'cancel');
  return (
    <Portal>
      <Dialog
        key={generation}
        visible={request !== undefined}
        onDismiss={() => {
          close();
          cancelButton?.onPress?.();
        }}
        testID="dialog"
      >
        {content ? (
          <>
            <Dialog.Title>{content.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{content.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              {content.buttons.map((button) => (
                <Button
                  key={button.text}
                  testID={`dialog.button.${button.text}`}
                  textColor={button.style === 'destructive' ? theme.colors.error : undefined}
                  disabled={request === undefined}
                  onPress={() => {
                    close();
                    button.onPress?.();
                  }}
                >
                  {button.text}
                </Button>
              ))}
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}
