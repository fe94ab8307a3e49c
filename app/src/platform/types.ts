// The shapes every device facility offers the rest of the app. Each facility is one module
// in this folder (with a `.web` twin where the phone library does not serve the browser);
// both twins export the functions below with exactly these types. Facilities never throw:
// a failure comes back as `{ ok: false, message }` with the facility's own wording.
//
// Convention: each facility module exports one object named after the module and typed by
// its interface here (`export const sessionStore: SessionStoreFacility`, `network`, `device`,
// `timezone`, `imageResize`, `location`, `push`, `links`, `log`, `banner`, `dialog`); view
// modules export their components by name (`QrScanner`, `DatePickerModal`, `BannerHost`,
// `DialogHost`). Import from the module without the `.web` suffix (the bundler picks the twin);
// in tests mock the module: `jest.mock('../platform/sessionStore')`. A twin has the same
// extension as its phone module (x.ts + x.web.ts, x.tsx + x.web.tsx): Metro tries every
// platform variant of one extension before the next, so x.ts would shadow x.web.tsx.
//
//   sessionStore.ts / .web.ts   network.ts        device.ts / .web.ts    timezone.ts
//   imageResize.ts (both)       location.ts / .web.ts                    links.ts / .web.ts
//   qrScanner.tsx / .web.tsx    push.ts / .web.ts log.ts                 banner.tsx
//   dialog.tsx / .web.tsx       datePicker.tsx / .web.tsx
//   imagePicker.ts / .web.ts
// The rest of the folder (outcome, scanGate, scannerParts, pushMessage, dayLimits, randomId)
// are helpers of these modules, not facilities; devHost gives config the development
// server's host name.

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** sessionStore.ts — the persistent key-value store of texts (session key kept in the secure store on phones). */
export interface SessionStoreFacility {
  getItem(key: string): Promise<Outcome<string | null>>;
  /** For each key asked, in order: [key, value or null]. */
  multiGet(keys: string[]): Promise<Outcome<Array<[string, string | null]>>>;
  setItem(key: string, value: string): Promise<Outcome<void>>;
  removeItem(key: string): Promise<Outcome<void>>;
  multiRemove(keys: string[]): Promise<Outcome<void>>;
}

/** network.ts — reachability. */
export interface NetworkFacility {
  isConnected(): Promise<Outcome<boolean>>;
  /** Calls `listener` with the new reachability each time it changes. Returns an unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** device.ts — identity of this install. */
export interface DeviceFacility {
  /** A unique identifier of this device/install (on the web: generated once and kept). */
  getUniqueId(): Promise<Outcome<string>>;
  /** Installed version name, e.g. "1.0.0". */
  getVersionName(): Promise<Outcome<string>>;
  /** "android", "ios" or "web". */
  platformName(): string;
}

/** timezone.ts */
export interface TimeZoneFacility {
  /** IANA name of the device's time zone, e.g. "Asia/Tokyo". */
  timeZoneName(): string;
}

/** imageResize.ts */
export interface ImageResizeFacility {
  /** Resizes to width x height in the given format and quality (0-100); answers the new image's uri. */
  resize(uri: string, width: number, height: number, format: 'JPEG' | 'PNG', quality: number): Promise<Outcome<string>>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/** location.ts */
export interface LocationFacility {
  /** Asks the user for the foreground location permission where the platform needs it. */
  requestPermission(): Promise<Outcome<boolean>>;
  /** One reading of the current position. */
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<Outcome<Position>>;
}

/** qrScanner.tsx — the camera QR scanner view (see QrScannerProps). */
export interface QrScannerProps {
  /** Called with the text of a code read. After a read the scanner takes no code until re-armed. */
  onRead(text: string): void;
  /** Re-arm flag: while false no code is taken. */
  reactivate: boolean;
  /** After a read, codes are taken again this many ms later once `reactivate` is true. */
  reactivateTimeout: number;
  /** Side of the square camera window, in layout units. */
  size: number;
  /** Shown when the camera permission is refused, with a way to the settings. */
  permissionDeniedText: string;
  openSettingsText: string;
  /** Shown while the scanner cannot start for want of a network (the web's decoder not loaded yet). */
  offlineText?: string;
  /** The notice's button that tries again at once. */
  retryText?: string;
  /**
   * The app's own question before the system's camera prompt (where the platform lets the app
   * ask first): its title, message and the two buttons' texts. Left out, only the system asks.
   */
  permissionQuestion?: { title: string; message: string; allowText: string; cancelText: string };
}

export interface PushMessage {
  notificationId?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data: Record<string, string>;
}

/** push.ts — push messaging. */
export interface PushFacility {
  hasPermission(): Promise<Outcome<boolean>>;
  requestPermission(): Promise<Outcome<boolean>>;
  /** `channel`: the channel pushes arrive on while the app is closed (Android), made first. */
  getToken(channel: { id: string; name: string }): Promise<Outcome<string | null>>;
  /** Foreground notification received. Returns an unsubscribe function. */
  onNotification(listener: (message: PushMessage) => void): () => void;
  /** A notification opened (tapped) while the app runs. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** A data-only message received in the foreground. */
  onDataMessage(listener: (message: PushMessage) => void): () => void;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<Outcome<PushMessage | null>>;
  displayLocal(message: PushMessage, channel: { id: string; name: string }): Promise<Outcome<void>>;
  clearAll(): Promise<Outcome<void>>;
}

/** links.ts */
export interface LinksFacility {
  open(url: string): Promise<Outcome<void>>;
  openSettings(): Promise<Outcome<void>>;
}

/** log.ts — the diagnostic log (never shown to the user). */
export interface LogFacility {
  log(line: string): void;
  /** The last lines logged (about 200), oldest first, each prefixed with its ISO time. */
  recent(): string[];
}

/** banner.tsx — transient banners (3000 ms); `BannerHost` is drawn once, above the navigator. */
export interface BannerFacility {
  show(message: string, type: 'danger' | 'success'): void;
}

export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

/**
 * dialog.tsx (+ dialog.web.tsx) — modal dialog with buttons in the given order; cancelable by
 * dismissing (no action runs then). `DialogHost` is drawn once next to `BannerHost` (it draws
 * the dialog in the browser; on phones it draws nothing).
 */
export interface DialogFacility {
  show(title: string, message: string, buttons: DialogButton[]): void;
}

/** datePicker.tsx — modal date picker view. */
export interface DatePickerProps {
  isVisible: boolean;
  mode: 'date';
  minimumDate?: Date;
  maximumDate?: Date;
  date?: Date;
  onConfirm(date: Date): void;
  onCancel(): void;
  confirmText?: string;
  cancelText?: string;
  /** The field's spoken name (the day it picks), in the user's language. */
  label?: string;
}

/** A picture chosen by the user: where to read it, and the name and type it came with. */
export interface PickedImage {
  uri: string;
  fileName: string;
  type: string;
}

/** imagePicker.ts / .web.ts — choosing one photo from the phone's library (on the web, a file input). */
export interface ImagePickerFacility {
  /** The chosen photo, or null when the user closed the picker without choosing. */
  pickImage(): Promise<Outcome<PickedImage | null>>;
}
