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
