// Interfaces of the device services. Screens and holders use only these, through platform().

import type { GoogleSignIn } from "./google-sign-in/types";
import type { ImageCache } from "./image-cache/types";
import type { PlacePicker } from "./place-picker/types";
import type { QrCodeScanner } from "./qr-scanner/types";

export type { DemoAccountChoice, GoogleAccount, GoogleSignIn } from "./google-sign-in/types";
export type { ImageCache } from "./image-cache/types";
export type {
  AddressComponent,
  DemoPickerPage,
  DemoPlace,
  LatLng,
  MapPickerPage,
  PickedPlace,
  PickerResult,
  PlacePicker,
  PlacePickerOptions,
  PlacePickerPage,
  PlacePickerSession,
  ShowPlacePickerPage,
} from "./place-picker/types";
export type { CameraProblem, QrCodeScanner, QrScanSession } from "./qr-scanner/types";

/** Encrypted key-value store for the token, the customer's name and the reminder data. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  readAll(): Promise<Record<string, string>>;
  /**
   * Every value at once, when the store already holds them in memory; null when only `readAll`
   * can tell. A request can then leave in the same turn as the tap that asked for it.
   */
  readAllNow?(): Record<string, string> | null;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Plain (not encrypted) preferences: the first-run flag, the chosen locale, the install id. */
export interface Preferences {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Orientation {
  /** Asks for portrait only; never waits and never fails. */
  lockPortrait(): void;
}

export interface DeviceInfo {
  /** The device's model or platform name, as the browser reports it. */
  deviceName(): Promise<string>;
  /** A stable id of this installation (random, kept in preferences). */
  deviceId(): Promise<string>;
  /** The device's locale, e.g. "en-US" (read once at start). */
  locale(): string;
}

export interface FirebaseCore {
  /** Initialises Firebase when its settings are present; resolves either way. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** Deletes the signed-in Firebase user, when there is one. */
  deleteCurrentUser(): Promise<void>;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** Epoch milliseconds of the moment it is shown. */
  at: number;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** Absolute moment, epoch milliseconds. */
  at: number;
  channel: { id: string; name: string; description: string; importance: "max" };
}

export interface NotificationsPlatform {
  /** Prepares the platform; taps are delivered to onTap with the notification's payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** True when this process was started by a tap on one of our notifications. */
  launchedFromNotification(): Promise<{ launched: boolean; payload: string | null }>;
  schedule(request: NotificationRequest): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
}

export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Subscribes to foreground/background changes; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLastKnownPosition(): Promise<Position | null>;
  getCurrentPosition(): Promise<Position>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Timers that tests can drive. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  orientation: Orientation;
  deviceInfo: DeviceInfo;
  firebase: FirebaseCore;
  notifications: NotificationsPlatform;
  lifecycle: AppLifecycle;
  geolocation: Geolocation;
  urlLauncher: UrlLauncher;
  placePicker: PlacePicker;
  googleSignIn: GoogleSignIn;
  qrScanner: QrCodeScanner;
  imageCache: ImageCache;
  clock: Clock;
}
