import { registerSW } from "virtual:pwa-register";

// Once the app has loaded, its service worker serves it with no network.
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({ immediate: true });
}
