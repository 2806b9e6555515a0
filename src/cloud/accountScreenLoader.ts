// The account screen is loaded the first time it is opened (and cached by the service worker
// with the rest of the app), so it is not part of the first download.

export type AccountScreens = typeof import("./AccountScreen");

export function loadAccountScreen(): Promise<AccountScreens> {
  return import("./AccountScreen");
}
