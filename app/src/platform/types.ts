// The device capabilities the app uses. Screens and services depend only on these interfaces;
// `platform/index.ts` picks a browser, development or native implementation at run time, and
// tests pass fakes of the same shapes.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Token storage. Same key/value shape as preferences; Keystore-backed on Android. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushNotificationPart {
  title: string;
  body: string;
  /** Android-specific data; only messages that carry it are shown in the foreground. */
  android?: Record<string, unknown>;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export interface Push {
  initialize(): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<void>;
  /** The device's registration token, or null when the service has none. May reject. */
  getToken(): Promise<string | null>;
  /** Foreground messages; returns the unsubscribe function. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
}

export interface LocalNotifications {
  /** Resolves false when the platform has no channel support (skipped). */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export interface BiometricOptions {
  reason: string;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  /** PIN, pattern or password accepted besides biometrics. */
  allowDeviceCredential: boolean;
}

export interface Biometric {
  /** Whether the device can authenticate at all (biometrics or device credential). */
  isSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** Resolves true on success, false on failure or cancellation; may reject on a service error. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}

export interface AppExit {
  /** Removes the whole app from the screen. */
  exit(): void;
}

export interface PickedImage {
  /** A path or object URL naming the picture; what upload operations read. */
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PickOptions {
  maxWidth?: number;
  /** 0 to 100. */
  imageQuality?: number;
}

export interface Camera {
  /** Resolves null when the user cancels. */
  takePhoto(options?: PickOptions): Promise<PickedImage | null>;
  pickFromGallery(options?: PickOptions): Promise<PickedImage | null>;
}

export interface Links {
  /** Follows the scheme rule: only https, http, whatsapp, tel and mailto can open. */
  canOpen(url: string): Promise<boolean>;
  /** Opens in an external application; resolves false when it could not. Never throws. */
  openExternal(url: string): Promise<boolean>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** How a file left: through a share sheet (or its dismissal), or saved as a download instead. */
export type ShareOutcome = 'shared' | 'saved';

export interface Share {
  shareText(text: string, subject?: string): Promise<void>;
  shareFile(file: ShareFile, text?: string): Promise<ShareOutcome>;
}

export interface Files {
  /** Writes into the application documents directory; returns the written file's path. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
}

export interface GoogleAccount {
  idToken: string;
  email: string;
  displayName: string | null;
}

export interface GoogleSignIn {
  /** Resolves null when the user cancels the chooser. May reject on a service error. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface Keyboard {
  /** Height in CSS pixels the on-screen keyboard covers; listener gets 0 when it hides. */
  onHeightChange(listener: (height: number) => void): () => void;
}

export interface Lifecycle {
  /** The app went to the background; returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
  /** The app came back to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

export interface SystemBars {
  /** Colours the status bar with a palette colour (ARGB, alpha ignored) and light icons. */
  setBackground(argb: number): Promise<void>;
  /** Removes the launch splash once the first screen is drawn. */
  hideSplash(): Promise<void>;
}

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  push: Push;
  localNotifications: LocalNotifications;
  biometric: Biometric;
  appExit: AppExit;
  camera: Camera;
  links: Links;
  clipboard: Clipboard;
  share: Share;
  files: Files;
  googleSignIn: GoogleSignIn;
  keyboard: Keyboard;
  lifecycle: Lifecycle;
  systemBars: SystemBars;
}
