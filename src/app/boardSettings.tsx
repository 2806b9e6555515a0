import { useMemo, type ReactNode } from "react";
import { chooseUsageMode, type FirstRunBoard, firstRunBoard, firstRunChecks } from "../cloud";
import { type OfficeUi, ShopSettingsScreen } from "../office";
import { openAccountScreen } from "./accountPage";
import { switchUser } from "./boardActions";
import { showDialog, showSnack } from "./dialogs";
import { maybePop, push, usePage } from "./navigation";

// The board's side of the first-run questions and of the shop settings screen.

/** The first-run questions as the board asks them, in its dialogs. */
function boardQuestions(isShown: () => boolean): FirstRunBoard {
  return firstRunBoard({
    isShown,
    showDialog,
    showSnack,
    switchUser: (forced) => switchUser(isShown, forced),
    openAccountScreen,
  });
}

/** Runs the first-run checks on the board; nothing of them can fail the start-up. */
export function startFirstRunChecks(isShown: () => boolean): void {
  firstRunChecks(boardQuestions(isShown)).catch(() => {
    // Each question's own failure is told where it happens (a failed save, for one).
  });
}

function SettingsPage({ changeMode }: { changeMode: () => Promise<void> }): ReactNode {
  const page = usePage();
  const ui = useMemo<OfficeUi>(
    () => ({
      isShown: page.isShown,
      signal: page.signal,
      push,
      back: () => void maybePop(),
      showDialog,
      showSnack,
    }),
    [page],
  );
  return <ShopSettingsScreen ui={ui} changeMode={changeMode} openAccount={openAccountScreen} />;
}

/** "Shop settings": the screen, with the usage-mode chooser (not its welcome form) for "Change". */
export async function openShopSettings(isShown: () => boolean): Promise<void> {
  const questions = boardQuestions(isShown);
  await push(<SettingsPage changeMode={() => chooseUsageMode(questions)} />);
}
