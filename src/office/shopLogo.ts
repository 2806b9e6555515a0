// The shop's logo: picked from the gallery, kept in the settings as the standard base64 text
// of the picked file's bytes (the documents print it in their header). Only a PNG or JPEG
// picture that the device can decode is kept: the documents can print no other kind.

import { fromBase64, toBase64 } from "../platform";
import { AppStore, applyAndSave } from "../records";

export const LOGO_MAX_BYTES = 600 * 1024;

export const LOGO_TOO_LARGE_MESSAGE = "That picture is over 600 KB. Pick a smaller logo.";
export const LOGO_NOT_A_PICTURE_MESSAGE =
  "That file isn't a picture Mirelo can use. Pick a PNG or JPEG logo.";

/** The file picker's types: the group "Images". */
export const LOGO_ACCEPT = "image/png,image/jpeg,.png,.jpg,.jpeg";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** The picture kind that the bytes begin as, whatever the file was called. */
export function logoImageType(bytes: Uint8Array): "image/png" | "image/jpeg" | null {
  const starts = (sig: number[]) =>
    bytes.length > sig.length && sig.every((b, i) => bytes[i] === b);
  if (starts(PNG_SIGNATURE)) return "image/png";
  if (starts(JPEG_SIGNATURE)) return "image/jpeg";
  return null;
}

/** The stored logo as an image address for the preview, or null when it is none or not base64. */
export function logoImageSrc(logo: string): string | null {
  if (logo === "") return null;
  // Only the start is decoded to tell the kind; the whole text must still be base64.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(logo) || logo.length % 4 !== 0) return null;
  const head = fromBase64(logo.slice(0, 16));
  const type = head ? logoImageType(head) : null;
  return type ? `data:${type};base64,${logo}` : null;
}

export interface LogoPicking {
  pick: () => Promise<Blob | null>;
  decodes: (data: Blob) => Promise<boolean>;
  isShown: () => boolean;
  showSnack: (text: string, seconds?: number) => void;
}

/**
 * "Add your logo" / "Change logo": a picture of at most 600 KB that decodes is kept; anything
 * else is refused with a message and the logo stays as it was.
 */
export async function pickShopLogo(ui: LogoPicking): Promise<void> {
  const file = await ui.pick();
  if (!file) return;
  const refuse = (message: string) => {
    if (ui.isShown()) ui.showSnack(message, 4);
  };
  if (file.size > LOGO_MAX_BYTES) return refuse(LOGO_TOO_LARGE_MESSAGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > LOGO_MAX_BYTES) return refuse(LOGO_TOO_LARGE_MESSAGE);
  if (logoImageType(bytes) === null || !(await ui.decodes(file))) {
    return refuse(LOGO_NOT_A_PICTURE_MESSAGE);
  }
  if (!ui.isShown()) return;
  const logo = toBase64(bytes);
  applyAndSave(() => {
    AppStore.instance.settings.logo = logo;
  }, []);
}

/** "Remove": no logo. */
export function clearShopLogo(): void {
  applyAndSave(() => {
    AppStore.instance.settings.logo = "";
  }, []);
}
