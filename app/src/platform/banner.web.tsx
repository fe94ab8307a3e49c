// Transient banners in the browser: a bar of our own at the top of the app's column, in the
// page's flow, so while it shows it moves the screen down instead of lying over the header's
// buttons or a screen's title. Its text sits in a live region, so a screen reader reads each
// banner out (failures at once, confirmations when the reader is free). A new banner replaces
// the one showing; a tap hides it early.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BannerFacility } from './types';

export const BANNER_DURATION_MS = 3000;

/** Drawn above the navigator, in the flow (phones draw theirs floating over it). */
export const BANNER_IN_FLOW = true;

type Shown = { message: string; type: 'danger' | 'success'; id: number };
type Listener = (shown: Shown | null) => void;

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(shown: Shown | null) {
  current = shown;
  listeners.forEach((listener) => listener(shown));
}

export const banner: BannerFacility = {
  show(message, type) {
    publish({ message, type, id: nextId++ });
  },
};

export function BannerHost() {
  const [shown, setShown] = useState<Shown | null>(current);

  useEffect(() => {
    listeners.add(setShown);
    setShown(current);
    return () => {
      listeners.delete(setShown);
    };
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      if (current?.id === shown.id) publish(null);
    }, BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const danger = shown?.type === 'danger';
  // The live region stays in the page (empty between banners): a region that appears together
  // with its text is not reliably read out.
  return (
    <View role="status" aria-live={danger ? 'assertive' : 'polite'} aria-atomic testID="banner-region">
      {shown ? (
        <Pressable
          key={shown.id}
          focusable={false}
          onPress={() => publish(null)}
          style={[styles.bar, danger ? styles.danger : styles.success]}
          testID={`banner-${shown.type}`}
        >
          <Text style={styles.text}>{shown.message}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// Both colours keep white text above a 4.5:1 contrast.
const styles = StyleSheet.create({
  bar: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  danger: { backgroundColor: '#c62828' },
  success: { backgroundColor: '#2e7d32' },
  text: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
