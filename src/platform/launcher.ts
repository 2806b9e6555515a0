// Hands an address to the device's own app for it: tel: to the dialer, sms: to messages,
// mailto: to mail. What the device does with it is its own affair.

/**
 * Opens the address as a tap on a link to it would, inside the tap that asked for it (a
 * browser opens another app only for a person's gesture). Never fails: with no app for the
 * address, or a launch refused, nothing happens.
 */
export function launchAddress(address: string): void {
  try {
    const link = document.createElement("a");
    link.href = address;
    link.rel = "noopener";
    link.click();
  } catch {
    // Nothing to tell: the person sees that no app opened.
  }
}

/** Whether the address is a web address (https: or http:), the only kind opened in a browser. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * Opens a web address in the device's browser, apart from the app, inside the tap that asked
 * for it. Anything but an https: or http: address (a javascript: or file: one from a service's
 * reply) is never opened; false then. Never fails.
 */
export function openInBrowser(address: string): boolean {
  if (!isWebAddress(address)) return false;
  try {
    const link = document.createElement("a");
    link.href = address;
    // A new window: followed in place, the link would take the app's own page away.
    link.target = "_blank";
    link.rel = "noopener noreferrer";
    link.click();
  } catch {
    // As with launchAddress: the person sees that nothing opened.
  }
  return true;
}
