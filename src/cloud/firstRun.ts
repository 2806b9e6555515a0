// The questions a new installation needs answered, asked once the board has drawn its first
// frame: the usage mode, cloud or this device, the first manager, and who is using the app.
// Each asks only while its answer is missing, so a device that is set up sees none of them.

import { AppStore, applyAndSave, persistAndTell, TeamMember, usesShopFeatures } from "../records";
import { CloudSession } from "./session";
import { checkForUpdates, type UpdateCheckUi } from "./updates";

export type UsageMode = "warranty" | "shop" | "both";

/** The usage modes as the chooser offers them, in this order. */
export const USAGE_MODES: readonly { mode: UsageMode; title: string; subtitle: string }[] = [
  {
    mode: "warranty",
    title: "Dealership warranty",
    subtitle: "Write clear, complete Concern, Cause, Correction stories.",
  },
  {
    mode: "shop",
    title: "Shop",
    subtitle: "Inspections, recommended jobs and invoices for your customers.",
  },
  { mode: "both", title: "Both", subtitle: "Everything." },
];

export const FIRST_MANAGER_NAME = "Manager";

/** What the first-run questions need of the home board. */
export interface FirstRunBoard {
  isShown(): boolean;
  /** The usage-mode chooser; its welcome form cannot be dismissed. */
  askUsageMode(welcome: boolean): Promise<UsageMode | undefined>;
  /** "How will your shop use Mirelo?": cannot be dismissed. */
  askCloudOrLocal(): Promise<"cloud" | "local" | undefined>;
  /** "Create the manager account": the name typed, trimmed. */
  askManagerName(): Promise<string | undefined>;
  /** The member picker; in its forced form the person must choose. */
  switchUser(forced: boolean): Promise<void>;
  /** The account screen, until the person closes it; absent while the app has none. */
  openAccountScreen?: () => Promise<void>;
  updates: UpdateCheckUi;
}

/** Asks how the shop uses the app and keeps the answer; no answer changes nothing. */
export async function chooseUsageMode(board: FirstRunBoard, welcome = false): Promise<void> {
  const mode = await board.askUsageMode(welcome);
  if (!USAGE_MODES.some((m) => m.mode === mode)) return;
  // The settings are looked up afresh: a sync may have replaced them during the question.
  applyAndSave(() => {
    AppStore.instance.settings.mode = mode!;
  }, []);
}

/** Cloud or this device, the first manager, or the member picker: whichever is missing. */
export async function firstRunTeamSetup(board: FirstRunBoard): Promise<void> {
  const store = AppStore.instance;
  const cloud = CloudSession.instance;
  if (!usesShopFeatures(store.settings)) return;
  await cloud.startupSettled();
  // A signed-in user's shop decides the people.
  if (!board.isShown() || cloud.profile) return;
  if (store.members.length === 0 && cloud.ready) {
    const answer = await board.askCloudOrLocal();
    if (answer === "cloud" && board.openAccountScreen) {
      await board.openAccountScreen();
      if (cloud.profile) return;
    }
    if (!board.isShown()) return;
  }
  if (store.members.length === 0) {
    const typed = (await board.askManagerName())?.trim() ?? "";
    // Someone may have been added meanwhile (a sync): the first manager is made only once.
    if (store.members.length > 0) return;
    const name = typed === "" ? FIRST_MANAGER_NAME : typed;
    const manager = new TeamMember(name, "manager", "", name);
    store.members.push(manager);
    store.current = manager;
    store.bump([]);
    await persistAndTell();
    return;
  }
  if (store.current === null) await board.switchUser(true);
}

/** Runs once after the board's first frame: the questions, then the automatic update check. */
export async function firstRunChecks(board: FirstRunBoard): Promise<void> {
  if (AppStore.instance.settings.mode === "") await chooseUsageMode(board, true);
  await firstRunTeamSetup(board);
  if (board.isShown()) await checkForUpdates(board.updates, false);
}
