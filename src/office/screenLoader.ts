// The office screens are loaded the first time one of them is opened (and cached by the
// service worker with the rest of the app), so they are not part of the first download.

export type OfficeScreens = typeof import("./officeScreens");

export function loadOfficeScreens(): Promise<OfficeScreens> {
  return import("./officeScreens");
}
