/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  /** Test builds only: the Auth emulator's "host:port". */
  readonly VITE_FIREBASE_EMULATOR_AUTH?: string;
  /** Test builds only: the Firestore emulator's "host:port". */
  readonly VITE_FIREBASE_EMULATOR_FIRESTORE?: string;
  readonly VITE_VIN_DECODE_URL?: string;
  readonly VITE_MAKER_SERVICE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
