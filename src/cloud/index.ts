// The cloud side: the session that tells whether the shop's cloud is reachable and who is
// signed in, the accounts and shop membership, the push that the store's save calls, the
// first-run questions, the update check, the web services, and this device's learning-share
// switch.
export {
  CLOUD_STARTUP_TIMEOUT_MS,
  CloudSession,
  type CloudConnect,
  type ShopEntry,
  type UserProfile,
  userProfileFromMap,
} from "./session";
export {
  applyInvites,
  applyMembers,
  applyShopSnapshot,
  applyTicketChanges,
  deleteCloudTicket,
  listAllShops,
  pushTickets,
  startCloudListeners,
  switchShop,
} from "./sync";
export {
  type AccountMessage,
  authErrorMessage,
  createAccount,
  deleteInvite,
  GoogleSignInCanceled,
  googleIdTokenSignIn,
  googleSignIn,
  inviteMember,
  joinShop,
  removeMember,
  sendPasswordReset,
  setMemberRole,
  signInWithEmail,
} from "./accounts";
export {
  type CloudBackend,
  CloudAuthError,
  CloudError,
  type CloudUser,
  connectFirebase,
} from "./backend";
export {
  cloudOptions,
  type CloudOptions,
  emulatorHosts,
  PUBLIC_VIN_DECODE_BASE,
  vinDecodeBase,
} from "./config";
export { cloudTestControls, type CloudTestControls } from "./testControls";
export {
  decodeVin,
  VIN_DECODE_TIMEOUT_MS,
  vinDecodeLine,
  type VinDecodeOptions,
} from "./vinDecode";
export {
  callAddress,
  contactLinks,
  dialableNumber,
  emailAddress,
  mailRecipient,
  mailtoAddress,
  textAddress,
  type ContactKind,
  type ContactLink,
} from "./contactLinks";
export { ContactActions, type ContactActionsProps } from "./ContactActions";
export { makerServiceBase } from "./config";
export {
  APP_VERSION,
  checkForUpdates,
  compareWithAppVersion,
  NEWEST_VERSION_MESSAGE,
  readUpdateEntry,
  UPDATE_CHECK_FAILED_MESSAGE,
  UPDATE_SKIP_KEY,
  UPDATE_TIMEOUT_MS,
  type UpdateAnswer,
  type UpdateCheckOptions,
  type UpdateCheckUi,
  type UpdateOffer,
} from "./updates";
export { type ScreenUi, UpdateOfferDialog, updateCheckUi } from "./UpdateOfferDialog";
export {
  chooseUsageMode,
  FIRST_MANAGER_NAME,
  firstRunChecks,
  firstRunTeamSetup,
  USAGE_MODES,
  type FirstRunBoard,
  type UsageMode,
} from "./firstRun";
export {
  CloudOrLocalDialog,
  firstRunBoard,
  ManagerNameDialog,
  UsageModeDialog,
  type FirstRunScreen,
} from "./FirstRunDialogs";
export { readShareLearning, SHARE_LEARNING_KEY, writeShareLearning } from "./learningPrefs";
export {
  buildTranslateBody,
  TRANSLATE_NOT_ON,
  TRANSLATE_SIGN_IN,
  TRANSLATE_SIGN_IN_AGAIN,
  TRANSLATE_TIMEOUT_MS,
  TRANSLATE_UNREACHABLE,
  translateFailed,
  translateFields,
  TranslateError,
  type TranslateAuth,
  type TranslateBody,
  type TranslateOptions,
} from "./translate";
export { loadAccountScreen, type AccountScreens } from "./accountScreenLoader";
export type { AccountUi } from "./AccountScreen";
export {
  isEngineToken,
  jobScrubber,
  LEARN_REFRESH_KEY,
  LearningShare,
  learningShare,
  parseVehicleLine,
  scrubFinding,
  scrubPersonalInfo,
  SHARE_NOTICE,
  SHARE_NOTICE_KEY,
  shareNoticeOnce,
  storyFix,
  truncateText,
  type LearningRecord,
  type SharePanel,
  type StoryTools,
} from "./learningShare";
export { learningEndpoints, type LearningEndpoints } from "./config";
