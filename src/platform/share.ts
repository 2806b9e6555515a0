// Handing a finished document to the person: printing (or saving) it, and sending it through
// the device's share sheet. Chrome on Android shows no PDF inside a page, so there a document
// to print is saved as a download, which opens in the phone's PDF viewer with its print button.

/** What became of a document handed over. */
export type HandOver = "printing" | "shared" | "cancelled" | "downloaded";

const PDF_TYPE = "application/pdf";
// A download reads its object URL after the click returns; a minute is ample.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;
// A frame that has not loaded its PDF by then never will.
const PRINT_LOAD_TIMEOUT_MS = 15_000;

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_TYPE });
}

/** Saves the bytes as a download under the file name. */
export function downloadPdf(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function isAndroid(): boolean {
  return /Android/i.test(navigator.userAgent);
}

// The frame of the last print stays until the next one: the print dialog reads from it for as
// long as it is open, and nothing tells the page when it closes.
let printFrame: { frame: HTMLIFrameElement; url: string } | null = null;

function releasePrintFrame(): void {
  if (!printFrame) return;
  printFrame.frame.remove();
  URL.revokeObjectURL(printFrame.url);
  printFrame = null;
}

/**
 * Opens the print dialog for the PDF where the browser shows PDFs itself (desktop Chromium: a
 * hidden frame holding the file, printed once loaded; its dialog also saves to a file). Elsewhere
 * the file is downloaded under its name.
 */
export async function printPdf(bytes: Uint8Array, fileName: string): Promise<HandOver> {
  if (isAndroid() || !navigator.pdfViewerEnabled) {
    downloadPdf(bytes, fileName);
    return "downloaded";
  }
  releasePrintFrame();
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement("iframe");
  frame.title = fileName;
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText =
    "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
  printFrame = { frame, url };
  const loaded = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("the print view did not open")),
      PRINT_LOAD_TIMEOUT_MS,
    );
    frame.addEventListener("load", () => {
      clearTimeout(timer);
      resolve();
    });
  });
  frame.src = url;
  document.body.append(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view) throw new Error("the print view did not open");
  view.focus();
  view.print();
  return "printing";
}

/**
 * Offers the PDF to the device's share sheet (e-mail, messages) with no subject, text or
 * address. Where the browser cannot share files, or no longer lets this page share because the
 * tap that asked is too long ago, the file is downloaded under its name instead.
 */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<HandOver> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: PDF_TYPE });
  if (typeof navigator.share !== "function" || !navigator.canShare?.({ files: [file] })) {
    downloadPdf(bytes, fileName);
    return "downloaded";
  }
  try {
    await navigator.share({ files: [file] });
    return "shared";
  } catch (e) {
    if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
    if (e instanceof DOMException && e.name === "NotAllowedError") {
      downloadPdf(bytes, fileName);
      return "downloaded";
    }
    throw e;
  }
}
