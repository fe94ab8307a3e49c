// The QR scanner on phones: expo-camera's back camera reading QR codes only. It checks and asks
// for the camera permission itself; refused, it says so and offers the system settings (and
// looks again when the user comes back from them).
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';

import { dialog } from './dialog';
import { links } from './links';
import { createScanGate } from './scanGate';
import { CameraRefused, ScannerPlaceholder, ScannerWindow } from './scannerParts';
import type { QrScannerProps } from './types';

type Asking = 'not yet' | 'explaining' | 'asking' | 'answered';

export function QrScanner(props: QrScannerProps) {
  const { size, permissionDeniedText, openSettingsText, permissionQuestion } = props;
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [asking, setAsking] = useState<Asking>('not yet');
  const [gate] = useState(createScanGate);
  // Frames arrive between renders: read the re-arm props as they are now, not as first seen.
  const latest = useRef(props);
  latest.current = props;

  const askSystem = useCallback(() => {
    setAsking('asking');
    requestPermission()
      .catch(() => undefined)
      .finally(() => setAsking('answered'));
  }, [requestPermission]);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && asking === 'not yet') {
      if (!permissionQuestion) {
        askSystem();
        return;
      }
      // Our own question first; the system's prompt only after the worker says yes.
      setAsking('explaining');
      dialog.show(permissionQuestion.title, permissionQuestion.message, [
        { text: permissionQuestion.cancelText, style: 'cancel', onPress: () => setAsking('answered') },
        { text: permissionQuestion.allowText, onPress: askSystem },
      ]);
    }
  }, [permission, asking, askSystem, permissionQuestion]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [getPermission]);

  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      const { reactivate, reactivateTimeout, onRead } = latest.current;
      if (gate.offer(Date.now(), reactivate, reactivateTimeout)) onRead(data);
    },
    [gate],
  );

  if (!permission) return <ScannerPlaceholder size={size} />;
  if (!permission.granted) {
    // The question can be dismissed without an answer: its text stays, with the way on.
    if (permission.canAskAgain && asking === 'explaining' && permissionQuestion) {
      return <CameraRefused size={size} text={permissionQuestion.message} actionText={permissionQuestion.allowText} onAction={askSystem} />;
    }
    if (permission.canAskAgain && asking !== 'answered') return <ScannerPlaceholder size={size} />;
    return (
      <CameraRefused
        size={size}
        text={permissionDeniedText}
        actionText={openSettingsText}
        onAction={() => {
          void links.openSettings();
        }}
      />
    );
  }
  return (
    <ScannerWindow size={size}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={onBarcodeScanned}
      />
    </ScannerWindow>
  );
}
