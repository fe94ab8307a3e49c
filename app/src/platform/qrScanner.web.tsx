// The QR scanner in the browser: the back camera through getUserMedia, shown in a <video>,
// decoded with jsQR from an off-screen canvas. The loop runs at most ~10 times a second, reads
// only the square the user sees (scaled down), and skips decoding while the scanner is not
// armed. The camera and the loop stop when the view goes away. The decoder is a bundle of its
// own, fetched in the background soon after start (and kept by the service worker), so the
// first screen does not wait for it and a scanner opened offline later still has it. Offline
// before it ever arrived, the scanner says so and starts by itself when the network returns.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { dialog } from './dialog';
import { createScanGate } from './scanGate';
import { CameraRefused, ScannerWindow } from './scannerParts';
import type { QrScannerProps } from './types';

const DECODE_EVERY_MS = 100;
/** Largest side of the square handed to the decoder. */
const DECODE_SIDE = 480;

type Phase = 'starting' | 'running' | 'refused' | 'offline';
type Decoder = typeof import('jsqr').default;

let decoderLoad: Promise<Decoder> | null = null;
function loadDecoder(): Promise<Decoder> {
  decoderLoad =
    decoderLoad ??
    import('jsqr').then(
      (module) => module.default,
      (error: unknown) => {
        decoderLoad = null;
        throw error;
      },
    );
  return decoderLoad;
}

/** Time after start when the decoder is fetched, out of the way of the first screen. */
const DECODER_WARM_UP_MS = 2000;
if (typeof document !== 'undefined') setTimeout(() => void loadDecoder().catch(() => undefined), DECODER_WARM_UP_MS);

/** The camera permission as the browser holds it now; unknown where it cannot say. */
async function cameraPermissionState(): Promise<PermissionState | 'unknown'> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unknown';
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return 'unknown';
  }
}

function stopTracks(stream: MediaStream) {
  stream.getTracks().forEach((track) => track.stop());
}

export function QrScanner(props: QrScannerProps) {
  const { size, permissionDeniedText, openSettingsText } = props;
  const offlineText = props.offlineText ?? permissionDeniedText;
  const retryText = props.retryText ?? openSettingsText;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [phase, setPhase] = useState<Phase>('starting');
  // Bumped by the notice's button: asks for the camera again (a page cannot open the
  // browser's settings; after the user allows the camera there, asking again succeeds).
  const [round, setRound] = useState(0);
  const [gate] = useState(createScanGate);
  const latest = useRef(props);
  latest.current = props;

  // Offline without the decoder: try again as soon as the browser is back online.
  useEffect(() => {
    if (phase !== 'offline' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    const retry = () => setRound((n) => n + 1);
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [phase]);

  useEffect(() => {
    let ended = false;
    let stream: MediaStream | null = null;
    let frame: number | null = null;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      setPhase('refused');
      return undefined;
    }
    setPhase('starting');

    const decodeLoop = (video: HTMLVideoElement, jsQR: Decoder) => {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      let lastDecode = -Infinity;
      const tick = (time: number) => {
        if (ended) return;
        frame = requestAnimationFrame(tick);
        if (time - lastDecode < DECODE_EVERY_MS) return;
        lastDecode = time;
        const { reactivate, reactivateTimeout, onRead } = latest.current;
        const now = Date.now();
        if (!gate.isOpen(now, reactivate, reactivateTimeout)) return;
        const { videoWidth, videoHeight } = video;
        if (video.readyState < 2 || !videoWidth || !videoHeight) return;
        const side = Math.min(videoWidth, videoHeight);
        const target = Math.min(side, DECODE_SIDE);
        if (canvas.width !== target) {
          canvas.width = target;
          canvas.height = target;
        }
        context.drawImage(video, (videoWidth - side) / 2, (videoHeight - side) / 2, side, side, 0, 0, target, target);
        const code = jsQR(context.getImageData(0, 0, target, target).data, target, target, { inversionAttempts: 'dontInvert' });
        if (code && gate.offer(now, reactivate, reactivateTimeout)) onRead(code.data);
      };
      frame = requestAnimationFrame(tick);
    };

    const open = () => Promise.all([media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }), loadDecoder().catch(() => null)]);
    // The app's own question comes before the browser's prompt, when the browser is about to ask.
    const asked = latest.current.permissionQuestion;
    const askFirst = () => {
      if (!asked) {
        void opened();
        return;
      }
      void cameraPermissionState()
        .then((state) =>
          state !== 'prompt'
            ? true
            : new Promise<boolean>((answer) =>
                dialog.show(asked.title, asked.message, [
                  { text: asked.cancelText, style: 'cancel', onPress: () => answer(false) },
                  { text: asked.allowText, onPress: () => answer(true) },
                ]),
              ),
        )
        .then((yes) => {
          if (ended) return;
          if (yes) void opened();
          else setPhase('refused');
        });
    };

    const opened = () => open().then(
      ([opened, jsQR]) => {
        const video = videoRef.current;
        if (ended || !video || !jsQR) {
          stopTracks(opened);
          // The camera opened, so only the decoder can be missing: its bundle could not be
          // fetched, which is the network's doing, not the camera's.
          if (!ended) setPhase(jsQR ? 'refused' : 'offline');
          return;
        }
        stream = opened;
        video.srcObject = opened;
        video.muted = true;
        video.play().catch(() => undefined);
        setPhase('running');
        decodeLoop(video, jsQR);
      },
      () => {
        if (!ended) setPhase('refused');
      },
    );
    askFirst();

    return () => {
      ended = true;
      if (frame !== null) cancelAnimationFrame(frame);
      if (stream) stopTracks(stream);
      if (videoRef.current) videoRef.current.srcObject = null;
    };
  }, [gate, round]);

  return (
    <>
      {phase === 'refused' ? (
        <CameraRefused size={size} text={permissionDeniedText} actionText={openSettingsText} onAction={() => setRound((n) => n + 1)} />
      ) : null}
      {phase === 'offline' ? (
        <CameraRefused size={size} text={offlineText} actionText={retryText} onAction={() => setRound((n) => n + 1)} />
      ) : null}
      <View style={{ display: phase === 'refused' || phase === 'offline' ? 'none' : 'flex' }}>
        <ScannerWindow size={size}>
          <video
            ref={videoRef}
            autoPlay
            muted
            playsInline
            style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
          />
        </ScannerWindow>
      </View>
    </>
  );
}
