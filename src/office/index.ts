// The shop office: customers, their vehicles, service due and declined work, all worked out
// from the jobs (nothing of a customer is stored), the vehicle history on the write-up, the
// appointments calendar, the sales reports, and the shop settings screen with its team, logo,
// canned jobs and pricing matrix editors.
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
export {
  GreyText,
  OfficePage,
  OfficePageContext,
  useOfficePage,
  useOfficeSnackClearance,
  type OfficePageFrame,
  type OfficeUi,
} from "./OfficePage";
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
export {
  avatarLetter,
  contactSummary,
  customerMatchesSearch,
  customerRowSubtitle,
  customerSearchText,
  customerTitle,
  declinedHeader,
  declinedMessage,
  declinedSubtitle,
  declinedTitle,
  declinedValue,
  dueHeader,
  dueMessage,
  dueSubtitle,
  dueTitle,
  findJobAgain,
  FollowUpCache,
  nextServiceLine,
  sheetTitle,
  visitSubtitle,
  visitTitle,
  type FollowUpLists,
} from "./followUps";
export {
  addDays,
  appointmentReminder,
  appointmentToCheckIn,
  applyAppointmentEdit,
  dayAppointments,
  dayCounts,
  draftOf,
  DURATION_CHOICES,
  durationLabel,
  formatClockTime,
  isSameDay,
  newAppointmentOn,
  startOfDay,
  WEEKDAY_NAMES,
  weekDays,
  weekdayName,
  weekStartOf,
  withDate,
  withTime,
  type AppointmentDialogResult,
  type AppointmentDraft,
} from "./appointments";
export {
  computeSalesReport,
  DEFAULT_REPORT_PERIOD,
  formatPercent,
  REPORT_PERIODS,
  reportFigures,
  reportPeriodRange,
  SalesReport,
  SalesReportCache,
  TechnicianStats,
  type ReportFigures,
  type ReportPeriodKey,
  type ReportRange,
  type ReportStat,
  type TechnicianLine,
} from "./reports";
// The customers, appointments and reports screens load on demand, with their own front door.
export { loadOfficeScreens, type OfficeScreens } from "./screenLoader";
export type { CustomersScreenProps } from "./CustomersScreen";
export type { CustomerSheetProps } from "./CustomerSheet";
export type { AppointmentsScreenProps } from "./AppointmentsScreen";
export type { AppointmentDialogOutcome } from "./AppointmentDialog";
export {
  addStoryToThread,
  deleteChatMessage,
  formatMessageTime,
  MESSAGE_KINDS,
  messageKind,
  sendChatMessage,
  threadMailAddress,
  threadMailBody,
  threadMailSubject,
  type MessageKind,
} from "./jobChat";
export { type ChatUi, JobChatTab, type JobChatTabProps } from "./JobChatTab";
