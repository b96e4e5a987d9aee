import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { watchModalAria } from './modal-aria';
import { Dialog } from './sheet';
import { C, F } from './theme';

export type AlertAction = Pick<AlertButton, 'text' | 'onPress' | 'style'>;

type Shown = { id: number; title: string; message?: string; buttons: AlertAction[] };

// react-native-web's Alert.alert does nothing, so the web build draws its own dialog. Alerts
// asked for while one shows wait their turn, as the system's do.
let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const snapshot = () => queue;

/** A system alert on the phone; the app's own dialog on the web build. Same arguments. */
export function showAlert(title: string, message?: string, buttons?: AlertAction[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const list = buttons && buttons.length ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  publish();
}

function dismiss(id: number, button?: AlertAction) {
  queue = queue.filter((a) => a.id !== id);
  publish();
  button?.onPress?.();
}

/** What Escape or the browser's back does: the cancel button, or the only button there is. */
export function cancelButton(buttons: AlertAction[]): AlertAction | undefined {
  return (
    buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** Draws the web build's alerts; mounted once by the root layout. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  // Mounted once for the app's life: the place to keep every modal's web markup sound.
  useEffect(() => watchModalAria(), []);
  // Each alert is its own dialog, so focus moves into each one and a back or an Escape
  // answers only the alert it was meant for.
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

function AlertDialog({ alert }: { alert: Shown }) {
  const focusTarget = useRef<View>(null);
  const cancel = cancelButton(alert.buttons);
  const onCancel = () => {
    if (cancel) dismiss(alert.id, cancel);
  };

  // The least harmful answer takes the focus, so a stray Enter never confirms a disconnect.
  const onShow = () => {
    const el = focusTarget.current as unknown as { focus?: () => void } | null;
    el?.focus?.();
  };

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !cancel) return;
      dismiss(alert.id, cancel);
      // The key's release would reach the sheet under this dialog and close it too.
      const swallow = (up: KeyboardEvent) => {
        if (up.key === 'Escape') up.stopImmediatePropagation();
      };
      window.addEventListener('keyup', swallow, { capture: true, once: true });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert.id, cancel]);

  const focusIndex = Math.max(0, cancel ? alert.buttons.indexOf(cancel) : 0);
  return (
    <Dialog visible onClose={onCancel} onShow={onShow}>
      <View accessibilityRole="alert">
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.row}>
          {alert.buttons.map((b, i) => (
            <Pressable
              key={`${i}:${b.text ?? ''}`}
              ref={i === focusIndex ? focusTarget : undefined}
              accessibilityRole="button"
              onPress={() => dismiss(alert.id, b)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  b.style === 'destructive' && { color: C.danger },
                  b.style === 'cancel' && { color: C.ink500 },
                ]}
              >
                {b.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { color: C.ink, fontFamily: F.displayBold, fontSize: 18 },
  message: { color: C.ink600, fontFamily: F.body, fontSize: 14, lineHeight: 20, marginTop: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 20,
  },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
  buttonText: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 14 },
});
