// The built-in example stories: one tap fills the step fields with a complete, claim-ready story.

import type { WarrantyStoryData } from "../records";

/**
 * One example as plain text, with its lists packed into comma- or newline-separated strings that
 * applyExample unpacks or copies. A missing optional field does not mean "keep what was typed":
 * without a note the correction note becomes empty, and without flags all three flags become
 * false. Only an empty checks string leaves the story's value in place.
 */
export interface StoryExample {
  /**
   * The tests find an example by this exact text and take the first match, so two entries with the
   * same name would hide the later one from them. It is not copied into the story.
   */
  readonly name: string;
  /**
   * Copied as it stands, with no trimming and no closing period added. The built-in entries end
   * without a period even when they hold two sentences, as in "Towed in. Intermittently dies at
   * red lights or will not move".
   */
  readonly concern: string;
  /** One code per line. */
  readonly codes: string;
  /** Test ids separated by commas. */
  readonly checks: string;
  /**
   * Goes into the story's causeNote, not into failure: this is the evidence with its readings,
   * such as "Solenoid coil 22 ohms", while failure states the conclusion drawn from it.
   */
  readonly cause: string;
  /**
   * The built-in entries write this in lower case, acronyms included ("ecm shorted internally"),
   * and applyExample passes it on without changing the case.
   */
  readonly failure: string;
  /**
   * Usually a part, such as "water pump", but the GPS tracker example holds an action instead:
   * "removed the GPS tracker and repaired the harness at hybrid module 2". Code reading this field
   * therefore cannot count on a bare part name.
   */
  readonly replaced: string;
  /**
   * Extra correction text beyond the replaced part, such as a relearn or a road test result. Leave
   * it out when there is nothing to add; the story's correctionNote is then emptied.
   */
  readonly note?: string;
  /** Any of "programmed", "configured", "calibrated", separated by commas. */
  readonly flags?: string;
}

/**
 * The fields of an entry have to tell one story: the cylinder 2 coil example names cylinder 2 in
 * its codes, cause, failure and replaced part, and the tests do not compare these with each other.
 * What they do check is that each id in checks exists in checkCatalog, with bare commas between
 * ids, and that flags use just the three known words. Put "\n" between code lines, including the
 * "no codes" line of a module that was scanned clean.
 */
export const builtInExamples: readonly StoryExample[] = [
  {
    name: "ADAS unit shorted unit 2",
    concern: "ADAS warning on dash, adaptive cruise and lane assist inoperative",
    codes:
      "ADAS 1: U2752-87 Ethernet communication ICC/ADAS 2 (current)\nADAS 2: C1F71-87 Ethernet communication (current)\nECM: no codes",
    checks: "concern,scan,tsb,connector,power,network",
    cause:
      "ADAS 2 powers 12.4 V and grounds 0.03 V drop at the connector. Ethernet link to ADAS 2 restored with ADAS 1 unplugged",
    failure: "adas unit 1 failed and shorted unit 2",
    replaced: "ADAS control unit 1 and ADAS control unit 2",
    flags: "programmed,configured,calibrated",
  },
  {
    name: "ECM internal short blows fuse",
    concern: "ECM fuel pressure sensor 1 fuse in IPDM blows every time the vehicle is cranked",
    codes: "ECM: P0192-00 Fuel rail pressure sensor circuit low (current)\nIPDM E/R: no codes",
    checks: "concern,scan,tsb,connector,power,wiring",
    cause:
      "With the ECM unplugged the new fuse holds. Sensor 5 V supply circuit to ground: no continuity (OL). Fuse blows again only with the ECM connected",
    failure: "ecm shorted internally and blew the fuel pressure sensor fuse",
    replaced: "ECM",
    flags: "programmed",
  },
  {
    name: "VCR module shorted injector fuse",
    concern: "Injector fuse blows in accessory mode, ECM will not load at times",
    codes:
      "ECM: P11AB-00 VCR control module circuit (current)\nECM: P21CF-00 Cylinder 1 injector B (current)",
    checks: "concern,scan,tsb,connector,power,wiring",
    cause:
      "Injector fuse holds with the VCR module unplugged. Injector B cylinder 1 resistance 12.1 ohms, within spec",
    failure: "vcr module shorted causing the injector fuse to blow",
    replaced: "VCR control module",
    flags: "programmed",
  },
  {
    name: "TCM internal failure (TCM inside the valve body)",
    concern: "Towed in. Intermittently dies at red lights or will not move",
    codes:
      "ECM: P0700-00 Transmission control system (MIL request) (history)\nECM: U0101-00 Lost communication with TCM (history)\nTCM: will not communicate with the scan tool",
    checks: "concern,scan,tsb,connector,power,network,nocomm",
    cause:
      "The TCM is integrated into the valve body and is serviced only as an assembly. TCM powers 12.5 V, grounds 0.02 V drop, CAN high 2.6 V, CAN low 2.4 V, 60 ohms terminating resistance",
    failure: "tcm failed internally and stopped communicating",
    replaced: "valve body assembly with integrated TCM",
    note: "Programmed the new assembly and performed the transmission adaptive relearn per service information",
    flags: "programmed",
  },
  {
    name: "Cylinder 2 ignition coil (misfire)",
    concern: "Check engine light flashing and engine shakes at idle",
    codes:
      "ECM: P0300-00 Random/multiple cylinder misfire detected (current)\nECM: P0302-00 Cylinder 2 misfire detected (current)",
    checks: "concern,scan,tsb,inputs,functional",
    cause:
      "Cylinder 2 misfire counter 48 at idle. Swapped coils 2 and 3 and the misfire moved to cylinder 3. Coil 2 primary 0.6 ohms, secondary open (OL)",
    failure: "cylinder 2 ignition coil failed internally with an open secondary winding",
    replaced: "cylinder 2 ignition coil",
    note: "Cleared codes and road tested. Misfire counters 0 on all cylinders",
  },
  {
    name: "Cylinder 4 lifter collapsed (AFM V8)",
    concern: "Ticking noise from the engine, check engine light on, runs rough",
    codes:
      "ECM: P0300-00 Random/multiple cylinder misfire detected (current)\nECM: P0304-00 Cylinder 4 misfire detected (current)",
    checks: "concern,scan,tsb,mechanical,functional",
    cause:
      "Cylinder 4 compression 165 psi (others 170 to 175 psi). Cylinder 4 intake rocker arm does not move with the cam lobe",
    failure: "cylinder 4 intake valve lifter collapsed and stuck",
    replaced: "cylinder 4 valve lifters and lifter guide",
    note: "Inspected the camshaft lobe: no damage. Road tested, no misfire and no noise",
  },
  {
    name: "EVAP purge solenoid stuck open",
    concern: "Hard to start after refueling, check engine light on",
    codes: "ECM: P0496-00 EVAP system high purge flow (current)",
    checks: "concern,scan,tsb,connector,functional",
    cause:
      "Purge solenoid will not hold vacuum with engine off: applied 20 in-Hg and it dropped to 0 immediately. Solenoid coil 22 ohms",
    failure: "evap purge solenoid valve stuck open internally",
    replaced: "evap canister purge solenoid valve",
  },
  {
    name: "Fuel pump module low pressure",
    concern: "Long crank and stalls under load",
    codes:
      "ECM: P0087-00 Fuel rail/system pressure too low (current)\nFuel pump control module: no codes",
    checks: "concern,scan,tsb,connector,power,functional",
    cause:
      "Fuel pressure 28 psi key on (spec 55 to 62 psi), drops to 18 psi under load. Pump powers 12.3 V and ground 0.05 V drop at the pump connector",
    failure: "fuel pump failed internally with low output pressure",
    replaced: "fuel pump module assembly",
  },
  {
    name: "Wheel speed sensor in the hub",
    concern: "ABS and traction control lights on",
    codes: "EBCM: C0035-00 Left front wheel speed sensor circuit (current)\nECM: no codes",
    checks: "concern,scan,tsb,connector,wiring",
    cause:
      "Left front sensor open (OL) at the hub connector. Harness from the hub to the EBCM 0.3 ohms per circuit, no short to ground",
    failure: "left front wheel speed sensor open internally",
    replaced: "left front wheel bearing and hub assembly with integrated wheel speed sensor",
  },
  {
    name: "Radio stopped communicating",
    concern: "Radio screen black, no sound, backup camera not displaying",
    codes:
      "BCM: U0184-00 Lost communication with radio (current)\nECM: no codes\nRadio: will not communicate with the scan tool",
    checks: "concern,scan,tsb,connector,power,network,nocomm",
    cause:
      "Radio powers 12.4 V and grounds 0.03 V drop at the radio connector. CAN high 2.6 V and CAN low 2.4 V at the radio",
    failure: "radio failed internally and stopped communicating",
    replaced: "radio",
    flags: "programmed,configured",
  },
  {
    name: "Thermostat stuck open",
    concern: "Low heat and the temperature gauge reads low",
    codes: "ECM: P0128-00 Coolant temperature below thermostat regulating temperature (current)",
    checks: "concern,scan,tsb,inputs",
    cause:
      "Coolant temperature stays at 150 °F after 20 minutes of driving (spec 195 °F). Upper hose warm 2 minutes after a cold start. ECT sensor matches the IR reading",
    failure: "thermostat stuck open",
    replaced: "thermostat housing assembly",
  },
  {
    name: "Turbo underboost (wastegate actuator)",
    concern: "Lack of power on acceleration, check engine light on",
    codes: "ECM: P0299-00 Turbocharger underboost (current)",
    checks: "concern,scan,tsb,mechanical,functional",
    cause:
      "Desired boost 18 psi, actual 6 psi on the road test. Charge pipes and intercooler held a 20 psi pressure test with no leaks. Wastegate actuator rod binds",
    failure: "turbocharger wastegate actuator binding internally",
    replaced: "turbocharger assembly with wastegate actuator",
  },
  {
    name: "Cylinder 1 injector open",
    concern: "Engine shakes and check engine light on",
    codes:
      "ECM: P0201-00 Injector circuit/open cylinder 1 (current)\nECM: P0301-00 Cylinder 1 misfire detected (current)",
    checks: "concern,scan,tsb,connector,wiring",
    cause:
      "Injector 1 resistance open (OL), spec 11 to 13 ohms. Harness from the ECM to injector 1 0.2 ohms, injector feed 12.4 V",
    failure: "cylinder 1 fuel injector open internally",
    replaced: "cylinder 1 fuel injector",
  },
  {
    name: "A/C compressor no pumping (no codes)",
    concern: "A/C blows warm",
    codes: "HVAC: no codes\nECM: no codes",
    checks: "concern,scan,tsb,functional,mechanical",
    cause:
      "High side 95 psi and low side 85 psi at 1500 rpm, 85 °F ambient. Clutch engaged with 12.6 V at the clutch. Compressor has internal noise",
    failure: "a/c compressor failed internally with no pumping",
    replaced: "a/c compressor",
  },
  {
    name: "Window regulator broke (no codes)",
    concern: "Driver window stuck down",
    codes: "Driver door module: no codes\nBCM: no codes",
    checks: "concern,scan,visual,functional",
    cause:
      "Motor gets 12.3 V up and down on switch command and runs. Regulator cable broken off the drum",
    failure: "driver window regulator cable broke",
    replaced: "driver window regulator and motor assembly",
  },
  {
    name: "Water pump seized",
    concern: "Coolant leak and overheat warning",
    codes: "ECM: P0217-00 Engine coolant over temperature (history)",
    checks: "concern,scan,tsb,visual,mechanical",
    cause:
      "Coolant temperature reached 248 °F in scan data. Pump shaft will not turn and the belt slips on the pulley. Coolant at the weep hole",
    failure: "water pump seized",
    replaced: "water pump",
  },
  {
    name: "Rear drive motor swap and air suspension calibration (2015 Tesla Model S)",
    concern: "Drive motor fault, rear. Vehicle will not drive",
    codes:
      "Rear drive inverter: drive unit fault alert (current)\nNo DTCs on this vehicle (Tesla uses alerts)",
    checks: "concern,scan,functional",
    cause:
      "Rear drive unit alert returns immediately after clearing. HV battery 398 V. Isolation test passed",
    failure: "rear drive motor failed internally",
    replaced: "rear drive motor with a known good unit from a compatible 2015 Model S",
    note: "Performed air suspension calibration with Toolbox 3 and set up the IP and proxy settings",
  },
  {
    name: "GPS tracker spliced into hybrid module 2 (Chevy Volt)",
    concern: "Hybrid system goes into fail safe mode",
    codes: "ECM: U0293-00 Lost communication with hybrid powertrain control module (current)",
    checks: "concern,scan,visual,wiring",
    cause:
      "Found an aftermarket GPS tracker spliced into the harness at hybrid module 2. Module power read 9.8 V with the tracker connected and 12.5 V after removing it. Not a warranty failure",
    failure: "aftermarket gps tracker wired into the harness at hybrid module 2 in the dash",
    replaced: "removed the GPS tracker and repaired the harness at hybrid module 2",
  },
];

/**
 * Fills the story's step fields from an example, in place. Part numbers, software levels, the
 * test drive, op codes and the quick story keep what was typed.
 */
export function applyExample(w: WarrantyStoryData, example: StoryExample): void {
  // The plain text fields are overwritten whole, even if the user had typed in them, so applying a
  // second example leaves no text of the first behind.
  w.concern = example.concern;
  // The line breaks inside the string are kept. The radio example therefore arrives as three
  // lines, one each for the BCM, the ECM and the radio.
  w.codes = example.codes;
  w.failure = example.failure;
  w.replaced = example.replaced;
  // The fallback clears the old note. Without it, an example that has no note would keep the
  // correction text of the previous repair, or put undefined into a text field.
  w.correctionNote = example.note ?? "";
  w.causeNote = example.cause;
  // The guard is needed because splitting "" gives [""], which would replace the ticked checks
  // with a set holding one empty id. Otherwise a new Set takes the place of the old one: " concern
  // , scan" becomes "concern" and "scan", in that order, and a repeated id counts once. Nothing is
  // merged, so a check ticked before and not listed in the example is lost.
  if (example.checks !== "") w.checks = new Set(example.checks.split(",").map((id) => id.trim()));
  // The empty string stands in for missing flags, so the three searches below run and all give
  // false.
  const flags = example.flags ?? "";
  // A substring search is enough because none of the three flag words contains another, and it
  // makes order and spaces around the commas irrelevant. "programmed,configured" gives true, true
  // and false.
  w.programmed = flags.includes("programmed");
  // Assigned in both cases, not just when the word is found, so a flag left true by an earlier
  // example or by the user is reset.
  w.configured = flags.includes("configured");
  // Of the built-in examples, just the ADAS one sets this flag. The air suspension calibration in
  // the rear drive motor example is told in its note alone, so that story ends up with calibrated
  // false.
  w.calibrated = flags.includes("calibrated");
}
