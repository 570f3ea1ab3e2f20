/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts VITE_ variables into the client bundle as text, so whatever is set here can be read
   * in the browser. An unset one is undefined, hence the optional types.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_UPLOAD_HOST?: string;
  readonly VITE_INVITATION_URL?: string;
  readonly VITE_FAQ_HOST?: string;
  readonly VITE_STATIC_MAP_URL?: string;
  readonly VITE_PIN_HOST?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_TILE_API_KEY?: string;
  readonly VITE_TRACKING_HOST?: string;
  readonly VITE_TRACKING_SCHEME?: string;
  readonly VITE_TRACKING_PORT?: string;
  readonly VITE_PUSH_RELAY_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  /**
   * A text, not a boolean: "false" is truthy, so compare the value.
   */
  readonly VITE_DEBUG_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
