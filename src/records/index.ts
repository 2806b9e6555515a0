// The shop's records and their local store: the job and the shop settings with their
// sub-records, team members, ids and times, the app data store and its save road, and the
// formatting, rule helpers and form controls every screen shares.
export { DateTime, parseDateOrNull, setClock, nowMicros, type MicroClock } from "./time";
export { MICROS_PER_DAY, MICROS_PER_HOUR, MICROS_PER_MINUTE, MICROS_PER_SECOND } from "./time";
export { newId } from "./ids";
export { roundCents } from "./money";
export { parseDoubleOrZero, parseIntOrNull, ReadError, type JsonMap } from "./values";
export { Job, jobFromMap, jobToMap } from "./job";
export { isPartial, PartialJobError, UNREADABLE_JOB_RECORD } from "./partialJobs";
export { DEFAULT_STORY_CHECKS, storyFromMap, storyToMap, WarrantyStoryData } from "./storyData";
export { LineItem, lineItemFromMap, lineItemToMap, type LineItemOptions } from "./lineItem";
export {
  Recommendation,
  recommendationFromMap,
  recommendationToMap,
  type RecommendationOptions,
} from "./recommendation";
export {
  InspectionItem,
  inspectionItemFromMap,
  inspectionItemToMap,
  TireReading,
  tireReadingFromMap,
  tireReadingToMap,
  WHEEL_POSITIONS,
} from "./inspectionMarks";
export {
  Authorization,
  authorizationFromMap,
  authorizationToMap,
  Concern,
  concernFromMap,
  concernToMap,
  JobMessage,
  messageFromMap,
  messageToMap,
  Payment,
  paymentFromMap,
  paymentToMap,
  TimePunch,
  timePunchFromMap,
  timePunchToMap,
  type PaymentOptions,
} from "./visitRecords";
export {
  Appointment,
  appointmentFromMap,
  appointmentToMap,
  CannedJob,
  cannedJobFromMap,
  cannedJobToMap,
  DEFAULT_FOOTER,
  DEFAULT_NOTICES,
  MatrixTier,
  matrixTierFromMap,
  matrixTierToMap,
  SavedStory,
  savedStoryFromMap,
  savedStoryToMap,
  ShopSettings,
  shopSettingsFromMap,
  shopSettingsToMap,
} from "./settings";
export {
  hashPin,
  hasPin,
  TeamMember,
  teamMemberFromMap,
  teamMemberToMap,
  upgradePlainPins,
  verifyPin,
} from "./members";
export {
  AppStore,
  applyAndSave,
  boardCopyOf,
  ensureWhole,
  flushPendingSave,
  installSaveFlush,
  loadStore,
  ME_KEY,
  persistAll,
  persistAndTell,
  reportStoreProblem,
  saveStore,
  scheduleSave,
  setCloudPushHook,
  SHOP_KEY,
  SYNC_KEY,
  type StoreSync,
  type TouchedJobs,
  StorageUnavailableError,
  subscribeStoreProblems,
  TICKETS_KEY,
  USERS_KEY,
} from "./store";
export {
  fileSlug,
  formatDateTime,
  formatMoney,
  formatRelativeTime,
  formatShortDate,
  jobTitle,
  jobTitleParts,
} from "./format";
export {
  canActAs,
  hasDemoJobs,
  isAdministrator,
  isCheckedOut,
  isVideoPath,
  setAdministratorFlag,
  usesShopFeatures,
  usesWarrantyWriter,
} from "./rules";
export {
  addDemoJobs,
  buildDemoJobs,
  DEMO_ADDED_NOTICE,
  removeDemoJobs,
  setCloudDeleteHook,
} from "./demo";
export {
  closeDialog,
  closeDialogFalse,
  closeDialogTrue,
  DIALOG_PART_CLASS,
  setDialogCloser,
} from "./dialogs";
export {
  Field,
  FIELD_CLASS,
  type FieldProps,
  type KeyboardKind,
  useStartingText,
  useSyncedInput,
} from "./Field";
export {
  SelectedText,
  type Selected,
  useStoreSelect,
  useStoreSelectAfter,
  useStoreSelectAfterFrame,
} from "./storeSelect";
export { ChoiceField, type ChoiceFieldProps } from "./ChoiceField";
export { BUTTON_CLASS, ICON_CLASS, PlainIcon } from "./PlainIcon";
export { DrawnLater, useAfterFrame } from "./DrawnLater";
export {
  NUMBER_REFUSED,
  NumberField,
  type NumberFieldProps,
  numberText,
  readDecimalText,
} from "./NumberField";
export {
  FieldGroup,
  laidOutAlone,
  offScreenSkipped,
  SECTION_ACCENT,
  SECTION_CLASS,
  SectionCard,
  type SectionCardProps,
} from "./SectionCard";
export {
  checklistGroupOf,
  checklistItemCount,
  checklistItems,
  inspectionChecklist,
  isChecklistItem,
  type ChecklistGroup,
} from "./checklist";
export {
  type Grade,
  measureGrade,
  pressureGrade,
  rackReadingKey,
  rackReadings,
  type RackSide,
} from "./readingGrades";
export {
  checklistGroupIndex,
  compareRecommendations,
  priorityRank,
  sortedRecommendations,
} from "./recommendationOrder";
export { typedChange } from "./typedChange";
