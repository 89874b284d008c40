/*
 * Gathers the device-facing services behind one object, so code that takes a Platform works the
 * same on real browser APIs or on fakes. One factory builds the browser-backed set and the other
 * an in-memory set that a test can partly replace. Both make new instances at each call, so state
 * such as stored fakes, listeners or a pending launch message belongs to one Platform object and
 * is not shared between two.
 */
import { type Clipboard, FakeClipboard, WebClipboard } from "@/platform/clipboard";
import { type Connectivity, FakeConnectivity, WebConnectivity } from "@/platform/connectivity";
import { FakeFilePicker, type FilePicker, WebFilePicker } from "@/platform/file-picker";
import { FakeHaptics, type Haptics, WebHaptics } from "@/platform/haptics";
import {
  FakeLocalNotifications,
  type LocalNotifications,
  WebLocalNotifications,
} from "@/platform/local-notifications";
import { FakeMediaCache, type MediaCache, WebMediaCache } from "@/platform/media-cache";
import {
  LocalStoragePreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from "@/platform/preferences-store";
import { FakePushMessaging, type PushMessaging, WebPushMessaging } from "@/platform/push-messaging";
import { MemorySecureKeyStore, type SecureKeyStore, WebSecureKeyStore } from "@/platform/secure-key-store";
import { FakeShareSheet, type ShareSheet, WebShareSheet } from "@/platform/share-sheet";
import { FakeSpeechRecognizer, type SpeechRecognizer, WebSpeechRecognizer } from "@/platform/speech-recognizer";
import { FakeSpeechSynthesizer, type SpeechSynthesizer, WebSpeechSynthesizer } from "@/platform/speech-synthesizer";
import { FakeUrlLauncher, type UrlLauncher, WebUrlLauncher } from "@/platform/url-launcher";

/** The device capabilities the app uses, one port each. */
export interface Platform {
  /**
   * The web store looks up localStorage inside each call, so blocked storage shows up as a
   * rejected promise there and not while the platform is built.
   */
  preferences: PreferencesStore;
  secureKeys: SecureKeyStore;
  /**
   * Its initialize has to succeed before permission or token calls; the web version rejects them
   * until then.
   */
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  haptics: Haptics;
  mediaCache: MediaCache;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  speechRecognizer: SpeechRecognizer;
  speechSynthesizer: SpeechSynthesizer;
  filePicker: FilePicker;
  shareSheet: ShareSheet;
  connectivity: Connectivity;
  /** False over plain http at an address other than this device's own: the browser then withholds WebCrypto and the service worker. */
  secureContext: boolean;
}

/**
 * Building this has side effects: the push messaging constructor takes a launch message out of the
 * page's address and starts listening to the service worker. A second platform on the same page
 * would find no launch message left.
 */
export function webPlatform(): Platform {
  // Made ahead of the object because the share sheet is given the same clipboard instance that the
  // platform exposes.
  const clipboard = new WebClipboard();
  return {
    preferences: new LocalStoragePreferencesStore(),
    secureKeys: new WebSecureKeyStore(),
    pushMessaging: new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    haptics: new WebHaptics(),
    mediaCache: new WebMediaCache(),
    urlLauncher: new WebUrlLauncher(),
    clipboard,
    speechRecognizer: new WebSpeechRecognizer(),
    speechSynthesizer: new WebSpeechSynthesizer(),
    filePicker: new WebFilePicker(),
    shareSheet: new WebShareSheet(clipboard),
    connectivity: new WebConnectivity(),
    secureContext: globalThis.isSecureContext !== false,
  };
}

/** In-memory fakes of every port, for tests; `overrides` replaces any of them. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last, so they win over the defaults, secureContext included; a key
  // passed explicitly as undefined also replaces its fake.
  return {
    preferences: new MemoryPreferencesStore(),
    secureKeys: new MemorySecureKeyStore(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    haptics: new FakeHaptics(),
    mediaCache: new FakeMediaCache(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    speechRecognizer: new FakeSpeechRecognizer(),
    speechSynthesizer: new FakeSpeechSynthesizer(),
    filePicker: new FakeFilePicker(),
    shareSheet: new FakeShareSheet(),
    connectivity: new FakeConnectivity(),
    secureContext: true,
    ...overrides,
  };
}
