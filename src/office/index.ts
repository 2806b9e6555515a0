// The shop office: customers, their vehicles, service due and declined work, all worked out
// from the jobs (nothing of a customer is stored), the vehicle history on the write-up, and
// the shop settings screen with its team, logo, canned jobs and pricing matrix editors.
export {
  Customer,
  customerKey,
  customerTotalSpent,
  declinedWorkList,
  groupCustomers,
  groupVehicles,
  isCustomerJob,
  lastVisitMiles,
  markFollowedUp,
  phoneDigits,
  serviceDueDate,
  serviceDueList,
  VehicleGroup,
  vehicleKey,
  type DeclinedWorkEntry,
  type ServiceDueEntry,
  type ServiceDueSources,
} from "./customers";
export {
  CustomerDirectory,
  customerDirectory,
  findCustomerAgain,
  findVehicleAgain,
} from "./customerDirectory";
export {
  earlierVisits,
  historyVin,
  vehicleHistory,
  vehicleHistoryLine,
  vehicleHistoryOf,
  VehicleHistoryIndex,
  type JobSource,
  type VehicleHistory,
} from "./vehicleHistory";
export { vehicleHistoryCard, VehicleHistoryCard } from "./VehicleHistoryCard";
export {
  leaveShopSettings,
  ShopSettingsScreen,
  type ShopSettingsScreenProps,
} from "./ShopSettingsScreen";
export { CannedJobsScreen } from "./CannedJobsEditor";
export { PricingMatrixScreen } from "./MatrixEditor";
export { GreyText, OfficePage, type OfficeUi } from "./OfficePage";
export { DecimalField, type DecimalFieldProps } from "./DecimalField";
export { AddPersonDialog, EditPersonDialog } from "./PersonDialogs";
export {
  RATE_RULES,
  readDecimalField,
  wholeOrDefault,
  type DecimalReading,
  type DecimalRule,
} from "./settingsRules";
export {
  addTeamMember,
  editTeamMember,
  findMemberAgain,
  mayRemove,
  memberSubtitle,
  removeTeamMember,
  ROLE_CHOICES,
  type EditOutcome,
  type PersonAnswer,
} from "./team";
export {
  clearShopLogo,
  LOGO_ACCEPT,
  LOGO_MAX_BYTES,
  LOGO_NOT_A_PICTURE_MESSAGE,
  LOGO_TOO_LARGE_MESSAGE,
  logoImageSrc,
  logoImageType,
  pickShopLogo,
  type LogoPicking,
} from "./shopLogo";
export {
  addCannedJob,
  addCannedPart,
  addMatrixStep,
  applyCommonMatrix,
  cannedJobById,
  cannedJobPriceText,
  COMMON_MATRIX,
  matrixExamplesLine,
  removeCannedJob,
  removeCannedPart,
  removeMatrixStep,
} from "./pricingEditors";
