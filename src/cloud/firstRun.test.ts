import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences, type MemoryPreferences, setPreferences } from "../platform";
import { AppStore, TeamMember } from "../records";
import { resetStoreForTests } from "../records/store";
import {
  chooseUsageMode,
  type FirstRunBoard,
  firstRunChecks,
  firstRunTeamSetup,
  type UsageMode,
} from "./firstRun";
import { CloudSession } from "./session";

let prefs: MemoryPreferences;
const cloud = CloudSession.instance;

beforeEach(() => {
  vi.useFakeTimers();
  resetStoreForTests();
  prefs = memoryPreferences();
  setPreferences(prefs);
  cloud.ready = false;
  cloud.profile = null;
  cloud.startup = null;
});

afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
  vi.useRealTimers();
});

interface Script {
  mode?: UsageMode;
  cloudAnswer?: "cloud" | "local";
  managerName?: string;
  /** What the account screen does while it is open. */
  onAccountScreen?: () => void;
  shown?: () => boolean;
}

/** A board that answers each question from the script and writes down what was asked. */
function board(script: Script = {}) {
  const asked: string[] = [];
  const b: FirstRunBoard = {
    isShown: script.shown ?? (() => true),
    askUsageMode: async (welcome) => {
      asked.push(welcome ? "Welcome to Mirelo" : "How do you use Mirelo?");
      return script.mode;
    },
    askCloudOrLocal: async () => {
      asked.push("How will your shop use Mirelo?");
      return script.cloudAnswer;
    },
    askManagerName: async () => {
      asked.push("Create the manager account");
      return script.managerName;
    },
    switchUser: async (forced) => {
      asked.push(forced ? "forced picker" : "picker");
    },
    openAccountScreen: async () => {
      asked.push("account screen");
      script.onAccountScreen?.();
    },
    updates: {
      isShown: () => true,
      showSnack: (text) => asked.push(`snack: ${text}`),
      offerUpdate: async () => {
        asked.push("update offer");
        return undefined;
      },
    },
  };
  return { board: b, asked };
}

const store = () => AppStore.instance;
const stored = (key: string) => prefs.snapshot().get(key);

describe("firstRunChecks", () => {
  it("in the warranty mode asks only the mode, then checks for updates silently", async () => {
    const { board: b, asked } = board({ mode: "warranty" });
    await firstRunChecks(b);
    expect(asked).toEqual(["Welcome to Mirelo"]);
    expect(store().settings.mode).toBe("warranty");
    expect(store().members).toEqual([]);
    // The mode is saved with the debounce.
    await vi.advanceTimersByTimeAsync(600);
    expect(JSON.parse(String(stored("shop_v1"))).mode).toBe("warranty");
  });

  it("with no cloud set up skips the cloud question and makes the first manager, current and saved", async () => {
    cloud.startup = cloud.initCloud();
    const { board: b, asked } = board({ mode: "both", cloudAnswer: "cloud", managerName: "" });
    await firstRunChecks(b);
    expect(cloud.ready).toBe(false);
    expect(asked).toEqual(["Welcome to Mirelo", "Create the manager account"]);
    expect(store().members).toEqual([new TeamMember("Manager", "manager", "", "Manager")]);
    expect(store().current).toBe(store().members[0]);
    // Saved at once, not with the debounce.
    expect(JSON.parse(String(stored("users_v1")))).toEqual([{ n: "Manager", r: "manager", p: "" }]);
    expect(stored("me_v1")).toBe("Manager");
  });

  it("with the cloud ready asks cloud or device first; this device leads to the manager", async () => {
    cloud.ready = true;
    const { board: b, asked } = board({ mode: "shop", cloudAnswer: "local", managerName: " Mia " });
    await firstRunChecks(b);
    expect(asked).toEqual([
      "Welcome to Mirelo",
      "How will your shop use Mirelo?",
      "Create the manager account",
    ]);
    expect(store().current?.name).toBe("Mia");
  });

  it("on a set-up device asks nothing", async () => {
    store().settings.mode = "both";
    const mia = new TeamMember("Mia", "manager");
    store().members = [mia];
    store().current = mia;
    const { board: b, asked } = board();
    await firstRunChecks(b);
    expect(asked).toEqual([]);
  });

  it("skips the update check when the board is gone", async () => {
    store().settings.mode = "warranty";
    let shown = true;
    const { board: b } = board({ shown: () => shown });
    const offer = vi.spyOn(b.updates, "offerUpdate");
    shown = false;
    await firstRunChecks(b);
    expect(offer).not.toHaveBeenCalled();
  });
});

describe("firstRunTeamSetup", () => {
  it("opens the forced member picker when people are there but nobody is chosen", async () => {
    store().members = [new TeamMember("Mia", "manager", "pbkdf2-sha256$1$AA==$AA==")];
    const { board: b, asked } = board();
    await firstRunTeamSetup(b);
    expect(asked).toEqual(["forced picker"]);
  });

  it("asks nothing on a device signed in to a shop", async () => {
    cloud.ready = true;
    cloud.profile = { uid: "u1", email: "a@b.c", name: "Ann", role: "tech", shopId: "s1" };
    const { board: b, asked } = board();
    await firstRunTeamSetup(b);
    expect(asked).toEqual([]);
  });

  it("waits for the cloud start-up before asking", async () => {
    let finish = () => {};
    cloud.startup = new Promise<void>((resolve) => (finish = resolve));
    const { board: b, asked } = board({ cloudAnswer: "local" });
    const setup = firstRunTeamSetup(b);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toEqual([]);
    cloud.ready = true;
    finish();
    await setup;
    expect(asked).toEqual(["How will your shop use Mirelo?", "Create the manager account"]);
  });

  it("after a sign-in on the account screen stops; closed without one, the manager follows", async () => {
    cloud.ready = true;
    const signIn = board({
      cloudAnswer: "cloud",
      onAccountScreen: () =>
        (cloud.profile = {
          uid: "u",
          email: "m@shop.test",
          name: "",
          role: "manager",
          shopId: "s",
        }),
    });
    await firstRunTeamSetup(signIn.board);
    expect(signIn.asked).toEqual(["How will your shop use Mirelo?", "account screen"]);
    expect(store().members).toEqual([]);

    cloud.profile = null;
    const closed = board({ cloudAnswer: "cloud", managerName: "Rob" });
    await firstRunTeamSetup(closed.board);
    expect(closed.asked).toEqual([
      "How will your shop use Mirelo?",
      "account screen",
      "Create the manager account",
    ]);
    expect(store().current?.name).toBe("Rob");
  });

  it("makes no second manager when someone arrived during the question", async () => {
    const { board: b } = board({ managerName: "Mia" });
    b.askManagerName = async () => {
      store().members.push(new TeamMember("Tom", "tech"));
      return "Mia";
    };
    await firstRunTeamSetup(b);
    expect(store().members.map((m) => m.name)).toEqual(["Tom"]);
    expect(store().current).toBeNull();
  });
});

describe("chooseUsageMode", () => {
  it("changes nothing when dismissed, and asks in its plain form by default", async () => {
    store().settings.mode = "shop";
    const { board: b, asked } = board();
    await chooseUsageMode(b);
    expect(asked).toEqual(["How do you use Mirelo?"]);
    expect(store().settings.mode).toBe("shop");
    expect(store().pendingSave).toBeNull();
  });

  it("writes the mode into the settings the store holds after the question", async () => {
    const { board: b } = board();
    const replaced = store().settings;
    b.askUsageMode = async () => {
      store().settings = structuredClone(replaced);
      return "warranty";
    };
    await chooseUsageMode(b);
    expect(store().settings.mode).toBe("warranty");
    expect(replaced.mode).toBe("");
  });
});
