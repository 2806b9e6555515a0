// The job workflow: the eight stages and their owners, who a job waits on, the numbering of
// repair orders, and the hand-off of a job to a service advisor.
export {
  isMine,
  isOpenJob,
  mayActOn,
  needsActionBy,
  needsAdvisor,
  roleInSentence,
  roleLabel,
  roleLabels,
  sameId,
  STAGES,
  stageColors,
  stageHasAction,
  stageIndex,
  stageKeys,
  stageLabel,
  stageLabels,
  stageOwnerRole,
  waitingText,
  type Stage,
} from "./stages";
export { nextTagAfter, numberNewRepairOrder, takeTag, takeWorkOrderNumber } from "./numbering";
export {
  advisorCandidates,
  assignAdvisor,
  assignDialogTitle,
  avatarLetter,
  candidateSubtitle,
  openRosAdvisedBy,
} from "./handoffs";
export {
  applyMove,
  assignTo,
  blankMember,
  canSendBack,
  moveFrom,
  moveMessage,
  moveStage,
  pickerTitle,
  planPick,
  sendBackStep,
  setInvoiceLinesBuilder,
  STAGE_MOVES,
  stageActionText,
  type Holder,
  type MoveContext,
  type PickPlan,
  type StageMove,
} from "./moves";
export { clockedHours, clockLabel, clockName, openPunch, punchHours, togglePunch } from "./clock";
export {
  addCorrectionText,
  applyCheckOut,
  CHECKED_OUT_MESSAGE,
  checkoutMissing,
  GATE_SHOWN,
} from "./checkout";
