// What a build made for tests hands the browser tests that drive it: named objects on the page.

/** Puts a value where the browser tests find it (`window[name]`). */
export function exposeForTests(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}
