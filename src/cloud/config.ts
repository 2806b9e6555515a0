// The cloud project's options belong to the deployment: they come from build-time settings
// and are never built into the code.

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export function cloudOptions(): CloudOptions | null {
  const env = import.meta.env;
  const options: CloudOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? "",
  };
  return options.apiKey && options.appId && options.projectId ? options : null;
}
