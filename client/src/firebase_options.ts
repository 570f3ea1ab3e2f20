// Push project settings. All empty means the app uses the local push relay of server/.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

const env = import.meta.env ?? {};

export const DefaultFirebaseOptions = {
  currentPlatform: {
    apiKey: env.VITE_FIREBASE_API_KEY?.trim() ?? '',
    appId: env.VITE_FIREBASE_APP_ID?.trim() ?? '',
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID?.trim() ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    databaseURL: env.VITE_FIREBASE_DATABASE_URL?.trim() ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET?.trim() ?? '',
  } satisfies FirebaseOptions as FirebaseOptions,

  /** True when a push project is configured; otherwise the local relay is used. */
  get usesFirebase(): boolean {
    const o = this.currentPlatform;
    return Boolean(o.apiKey && o.appId && o.messagingSenderId && o.projectId);
  },
};
