import { useCallback, useEffect, useReducer, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Update from "@mui/icons-material/Update";
import { fillLaborRateAllJobs } from "../billing";
import { APP_VERSION, checkForUpdates, CloudSession, updateCheckUi } from "../cloud";
import {
  AppStore,
  applyAndSave,
  canActAs,
  scheduleSave,
  useStoreSelect,
  usesShopFeatures,
} from "../records";
import { GreyText, OfficePage, type OfficeUi } from "./OfficePage";
import {
  BottomOfReportsSection,
  CloudAccountSection,
  LearnSection,
  PricingSection,
  RatesSection,
  ShopInfoSection,
  UsageModeSection,
} from "./settingsSections";
import { TeamSection } from "./TeamSection";

export interface ShopSettingsScreenProps {
  ui: OfficeUi;
  /** The usage-mode chooser, run by "Change"; it saves the chosen mode itself. */
  changeMode: () => Promise<void>;
  /** Opens the account screen until it closes; absent while the app has none. */
  openAccount?: () => Promise<void>;
}

// "Change" starts the chooser without waiting for it; the page draws again a moment later.
const CHANGE_MODE_REBUILD_MS = 400;

/** On leaving: open jobs' unpriced labour takes the rate that may just have been set. */
export function leaveShopSettings(): void {
  const store = AppStore.instance;
  // Only a rate that filled some jobs' labour can have changed any job: those it filled.
  const filled = fillLaborRateAllJobs(store.jobs, store.settings);
  if (filled.length > 0) store.bump(filled);
  scheduleSave(filled);
  store.jobsStillComing((late) => {
    const more = fillLaborRateAllJobs(late, store.settings);
    if (more.length > 0) applyAndSave(undefined, more);
  });
}

/**
 * The shop's settings on one scrolling page. Every edit goes straight into the store's shop
 * settings; there is no Save button. Sections show by usage mode, role and cloud sign-in, and
 * each follows only its own part of the record.
 */
export function ShopSettingsScreen({
  ui,
  changeMode,
  openAccount,
}: ShopSettingsScreenProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const cloud = CloudSession.instance;
  const shop = useStoreSelect(() => usesShopFeatures(AppStore.instance.settings));
  // The role test also reads the administrator flag, which the cloud session sets.
  const manager = useStoreSelect(() => canActAs("manager"));
  const signedIn = useSyncExternalStore(cloud.subscribe, () => cloud.profile !== null);

  useEffect(() => {
    const signal = ui.signal;
    signal.addEventListener("abort", leaveShopSettings, { once: true });
    return () => signal.removeEventListener("abort", leaveShopSettings);
  }, [ui]);

  const changeUseMode = useCallback(() => {
    void changeMode();
    setTimeout(() => {
      if (ui.isShown()) rebuild();
    }, CHANGE_MODE_REBUILD_MS);
  }, [changeMode, ui]);

  const checkUpdates = useCallback(() => void checkForUpdates(updateCheckUi(ui), true), [ui]);

  return (
    <OfficePage title="Shop settings" onBack={() => ui.back()}>
      <UsageModeSection onChange={changeUseMode} />
      <ShopInfoSection ui={ui} />
      <CloudAccountSection ui={ui} openAccount={openAccount} />
      {shop && manager && !signedIn && <TeamSection ui={ui} />}
      {shop && <RatesSection manager={manager} />}
      {shop && manager && <PricingSection ui={ui} />}
      <BottomOfReportsSection shop={shop} />
      <LearnSection ui={ui} />
      <Box sx={{ px: "12px", pt: 1 }}>
        <Button startIcon={<Update />} onClick={checkUpdates}>
          Check for updates
        </Button>
        <GreyText sx={{ mt: 1 }}>
          {`Mirelo by Brisvale v${APP_VERSION}`}
          <br />
          Everything you enter stays on this device.
        </GreyText>
      </Box>
    </OfficePage>
  );
}
