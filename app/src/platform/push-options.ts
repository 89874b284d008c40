declare global {
  interface ImportMetaEnv {
    readonly VITE_SAGEWELL_FIREBASE_API_KEY?: string;
    readonly VITE_SAGEWELL_FIREBASE_APP_ID?: string;
    readonly VITE_SAGEWELL_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly VITE_SAGEWELL_FIREBASE_PROJECT_ID?: string;
    readonly VITE_SAGEWELL_FIREBASE_STORAGE_BUCKET?: string;
    readonly VITE_SAGEWELL_FIREBASE_VAPID_KEY?: string;
  }
}

/** The push project's options, fixed when the client is built. */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  /** The web push (VAPID) public key of the project. */
  readonly vapidKey: string;
}

type _BuildSettings = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/** The push options of the build, or undefined when any required one is missing (push is then unavailable). */
export function pushOptionsFrom(settings: _BuildSettings): PushOptions | undefined {
  const value = (name: keyof ImportMetaEnv) => settings[name]?.trim() || undefined;
  const apiKey = value("VITE_SAGEWELL_FIREBASE_API_KEY");
  const appId = value("VITE_SAGEWELL_FIREBASE_APP_ID");
  const messagingSenderId = value("VITE_SAGEWELL_FIREBASE_MESSAGING_SENDER_ID");
  const projectId = value("VITE_SAGEWELL_FIREBASE_PROJECT_ID");
  const vapidKey = value("VITE_SAGEWELL_FIREBASE_VAPID_KEY");
  const storageBucket = value("VITE_SAGEWELL_FIREBASE_STORAGE_BUCKET");
  if (!apiKey || !appId || !messagingSenderId || !projectId || !vapidKey) return undefined;
  return { apiKey, appId, messagingSenderId, projectId, vapidKey, ...(storageBucket ? { storageBucket } : {}) };
}
