// A generated shop as the app's own save stores it: the preference keys and their texts, ready
// to be put into a browser profile.

import { generateShop } from "./shop";
import { AppStore, saveStore } from "../src/records/store";
import { memoryPreferences, setPreferences } from "../src/platform/prefs";

export async function storedShop(jobCount: number): Promise<Record<string, string>> {
  const shop = generateShop(jobCount);
  const prefs = memoryPreferences();
  setPreferences(prefs);
  try {
    const store = new AppStore();
    store.jobs = shop.jobs;
    store.settings = shop.settings;
    store.members = shop.members;
    // A member without a PIN stays chosen, as on a device in use.
    store.current = shop.members.find((m) => m.pin === "") ?? null;
    await saveStore(store);
  } finally {
    setPreferences(null);
  }
  return Object.fromEntries([...prefs.snapshot()].map(([k, v]) => [k, String(v)]));
}
