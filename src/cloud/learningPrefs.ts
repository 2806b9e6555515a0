// This device's learning-share switch. It is a device preference, not a shop setting: each
// phone decides for itself. The key is kept on the device; do not rename it.

import { getPreferences } from "../platform";

export const SHARE_LEARNING_KEY = "share_learning";

/** Whether this device shares fixes; on while never set, and when the stored value is unreadable. */
export async function readShareLearning(): Promise<boolean> {
  try {
    return (await getPreferences().getBool(SHARE_LEARNING_KEY)) ?? true;
  } catch {
    return true;
  }
}

export function writeShareLearning(on: boolean): Promise<void> {
  return getPreferences().setBool(SHARE_LEARNING_KEY, on);
}
