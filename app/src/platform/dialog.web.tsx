// The modal dialog in the browser (react-native-web's Alert shows nothing). `show` queues a
// dialog; `DialogHost`, drawn once at the top of the app, shows the first one in a modal layer of
// its own, so it comes above any modal card already open (which would otherwise keep every tap
// and key) and takes the focus. Buttons keep the
// order given, the cancel-style one drawn as the secondary choice. A tap on the backdrop or
// Escape dismisses the dialog without running any button's action.
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { log } from './log';
import type { DialogButton, DialogFacility } from './types';

interface OpenDialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

let queue: OpenDialog[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setQueue(next: OpenDialog[]) {
  queue = next;
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void) {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const current = () => queue[0] ?? null;

/** Closes dialog `id` (if it is still the one shown), then runs `action`. */
function close(id: number, action?: () => void) {
  if (current()?.id !== id) return;
  setQueue(queue.slice(1));
  if (!action) return;
  try {
    action();
  } catch (error) {
    log.log(`dialog action failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const dialog: DialogFacility = {
  show(title, message, buttons) {
    setQueue([...queue, { id: nextId++, title, message, buttons: [...buttons] }]);
  },
};

export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, current, current);
  // The modal layer draws its content once it is attached: the first button takes the focus as it appears.
  const firstNode = useRef<{ focus?: () => void } | null>(null);
  const firstButton = useCallback((node: View | null) => {
    firstNode.current = node as unknown as { focus?: () => void } | null;
    firstNode.current?.focus?.();
  }, []);
  // Once more after the frame is drawn: a screen that takes the focus as it mounts (the reminder
  // card's heading, say) must not keep it from the dialog on top of it.
  useEffect(() => {
    if (!shown || typeof requestAnimationFrame === 'undefined') return undefined;
    const frame = requestAnimationFrame(() => firstNode.current?.focus?.());
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  const dismiss = useCallback(() => {
    if (shown) close(shown.id);
  }, [shown]);

  useEffect(() => {
    if (!shown || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        dismiss();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, dismiss]);

  if (!shown) return null;
  return (
    // The modal layer is the dialog (react-native-web gives it the role), named by the title.
    <Modal transparent visible animationType="none" onRequestClose={dismiss} accessible role="dialog" aria-label={shown.title || shown.message || undefined}>
      <View style={styles.layer}>
        <View style={styles.card}>
          {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => {
              const secondary = button.style === 'cancel';
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  ref={index === 0 ? firstButton : undefined}
                  role="button"
                  onPress={() => close(shown.id, button.onPress)}
                  style={[styles.button, secondary ? styles.secondary : styles.primary]}
                >
                  <Text style={secondary ? styles.secondaryText : styles.primaryText}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        {/* After the card, so the layer's focus goes to the card's first button, and drawn below it. */}
        <Pressable testID="dialog-backdrop" accessible={false} focusable={false} tabIndex={-1} style={styles.backdrop} onPress={dismiss} />
      </View>
    </Modal>
  );
}

// `fixed` keeps the dialog over the whole window wherever the host sits.
const fixed = { position: 'fixed' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, ...fixed, zIndex: 1000, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: {
    zIndex: 1,
    width: '86%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: '600', color: '#000', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { minWidth: 72, minHeight: 44, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 22, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  primary: { backgroundColor: '#d00000', borderColor: '#d00000' },
  secondary: { backgroundColor: 'transparent', borderColor: '#9aa0a6' },
  primaryText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  secondaryText: { color: '#3c4043', fontSize: 15 },
});
