// Our thin layer over the device: storage, media files and pickers, page lifecycle, history
// (the back gesture), crypto, the signature surface, the PDF writer, printing and sharing, the
// service worker and the page root. Nothing else touches browser globals.
export {
  getPreferences,
  indexedDbPreferences,
  memoryPreferences,
  openPreferences,
  PreferenceKindError,
  setPreferences,
  StorageUnavailableError,
  type MemoryPreferences,
  type Preferences,
  type PreferenceValue,
} from "./prefs";
export {
  afterNextFrame,
  windowWidth,
  dropSelectionOutside,
  focusIfUnclaimed,
  onBackOnline,
  onPageHidden,
  yieldToBrowser,
} from "./lifecycle";
export { installBackHandler, resetBackGuardForTests, setBackDepth } from "./history";
export {
  constantTimeEqual,
  fromBase64,
  pbkdf2Sha256,
  randomBytes,
  resetSealingKeyForTests,
  sealText,
  toBase64,
  unsealText,
} from "./crypto";
export { appRoot } from "./root";
export { addStyleSheet } from "./styles";
export { warmFonts } from "./fonts";
export {
  canDecodeImage,
  deleteMediaFile,
  MEDIA_FOLDER,
  MediaStorageError,
  objectUrl,
  pickFiles,
  pickGalleryPhotos,
  pickGalleryVideo,
  pickOneFile,
  PHOTO_LIMITS,
  preparePhoto,
  readFileAtPath,
  readMediaFile,
  recordVideo,
  releaseObjectUrl,
  shareFiles,
  takePhoto,
  thumbnailUrl,
  writeMediaFile,
  type FilePickOptions,
  type PhotoLimits,
  type PickedFile,
} from "./files";
export {
  attachSignatureSurface,
  renderPngBase64,
  type PaintContext,
  type SignatureSurface,
  type SurfacePainter,
  type SurfacePoint,
} from "./signatureSurface";
export { isWebAddress, launchAddress, openInBrowser } from "./launcher";
export { httpGet, httpPost, type HttpBytesReply, type HttpReply } from "./http";
export { copyText } from "./clipboard";
export {
  hasImageSignature,
  pdfBytes,
  pdfImageReadable,
  type Pdf,
  type PdfContent,
  type PdfDefinition,
} from "./pdf";
export { downloadPdf, printPdf, sharePdf, type HandOver } from "./share";
export { exposeForTests } from "./testHooks";
