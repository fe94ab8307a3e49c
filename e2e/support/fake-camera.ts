// A video file for Chromium's fake camera, made from a QR code PNG: Y4M 640x480 at 30 fps
// (without the frame-rate tag the track opens but never delivers a frame), 4:2:0 chroma,
// the code centred on white, grey chroma. Chromium loops the file, so a few frames suffice.
import fs from 'node:fs';
import { PNG } from 'pngjs';

export const CAMERA_WIDTH = 640;
export const CAMERA_HEIGHT = 480;
const FRAMES = 3;

function luma(r: number, g: number, b: number, a: number): number {
  // Transparent pixels are paper, not ink.
  const alpha = a / 255;
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return Math.round(y * alpha + 255 * (1 - alpha));
}

/** Writes `outFile` (Y4M) showing the PNG `pngFile`, shrunk by a whole factor if it does not fit. */
export function writeCameraVideo(pngFile: string, outFile: string): void {
  const png = PNG.sync.read(fs.readFileSync(pngFile));
  // Whole-number shrinking keeps the code's modules whole pixels.
  const shrink = Math.max(1, Math.ceil(png.width / CAMERA_WIDTH), Math.ceil(png.height / CAMERA_HEIGHT));
  const width = Math.floor(png.width / shrink);
  const height = Math.floor(png.height / shrink);
  const left = Math.floor((CAMERA_WIDTH - width) / 2);
  const top = Math.floor((CAMERA_HEIGHT - height) / 2);

  const y = Buffer.alloc(CAMERA_WIDTH * CAMERA_HEIGHT, 255);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * shrink * png.width + col * shrink) * 4;
      y[(top + row) * CAMERA_WIDTH + left + col] = luma(png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]);
    }
  }
  const chroma = Buffer.alloc((CAMERA_WIDTH / 2) * (CAMERA_HEIGHT / 2), 128);

  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${CAMERA_WIDTH} H${CAMERA_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < FRAMES; frame++) parts.push(Buffer.from('FRAME\n'), y, chroma, chroma);
  fs.writeFileSync(outFile, Buffer.concat(parts));
}

/** The launch flags that make Chromium's camera show `videoFile` (an absolute path, one per launch). */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}
