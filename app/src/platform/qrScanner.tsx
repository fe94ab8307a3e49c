// The QR scanner on phones: expo-camera's back camera reading QR codes only. It checks and asks
// for the camera permission itself; refused, it says so and offers the system settings (and
// looks again when the user comes back from them).
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';

import { links } from './links';
import { createScanGate } from './scanGate';
import { CameraRefused, ScannerPlaceholder, ScannerWindow } from './scannerParts';
import type { QrScannerProps } from './types';

type Asking = 'not yet' | 'asking' | 'answered';

export function QrScanner(props: QrScannerProps) {
  const { size, permissionDeniedText, openSettingsText } = props;
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [asking, setAsking] = useState<Asking>('not yet');
  const [gate] = useState(createScanGate);
  // Frames arrive between renders: read the re-arm props as they are now, not as first seen.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && asking === 'not yet') {
      setAsking('asking');
      requestPermission()
        .catch(() => undefined)
        .finally(() => setAsking('answered'));
    }
  }, [permission, asking, requestPermission]);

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
