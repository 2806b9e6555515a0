import { describe, expect, it } from "vitest";
import { checklistItems } from "./checklist";
import { serviceCatalogue, serviceForItem, serviceNames } from "./services";

describe("serviceCatalogue", () => {
  it("holds 18 groups of the fixed sizes, 224 names, none repeated", () => {
    expect(serviceCatalogue.map((g) => [g.name, g.jobs.length])).toEqual([
      ["Maintenance", 18],
      ["Fluids and flushes", 12],
      ["Brakes", 15],
      ["Tires and alignment", 13],
      ["Steering and suspension", 19],
      ["Engine", 19],
      ["Cooling", 10],
      ["Fuel and air", 12],
      ["Ignition and sensors", 10],
      ["Electrical", 15],
      ["Control units and programming", 12],
      ["Heating and AC", 9],
      ["Transmission and drivetrain", 18],
      ["Exhaust and emissions", 10],
      ["Body and glass", 9],
      ["ADAS and calibration", 7],
      ["Hybrid and EV", 8],
      ["Diagnostics", 8],
    ]);
    const all = serviceCatalogue.flatMap((g) => g.jobs);
    expect(new Set(all).size).toBe(224);
    expect(serviceNames).toEqual(all);
  });

  it("keeps each group's order, first and last names as the shop wrote them", () => {
    expect(serviceNames.slice(0, 3)).toEqual([
      "Engine oil and filter change",
      "Synthetic oil and filter change",
      "Engine air filter replacement",
    ]);
    expect(serviceNames.at(-1)).toBe("Pre-purchase inspection");
    expect(serviceNames).toContain("Transmission replacement (R&R)");
    expect(serviceNames).toContain("Clutch hydraulic (master / slave) replacement");
  });
});

describe("serviceForItem", () => {
  it.each([
    ["Front brake pads", "Front brake pads replacement"],
    ["Rear brake pads / shoes", "Rear brake pads replacement"],
    ["Rear rotors / drums", "Rear pads and rotors replacement"],
    ["Brake fluid", "Brake system flush"],
    ["Brake lines and hoses", "Brake hose replacement"],
    ["Coolant level and condition", "Coolant flush"],
    ["Engine oil level and condition", "Engine oil and filter change"],
    ["Power steering fluid", "Power steering flush"],
    // "battery test" is tried first and misses, so "terminals" decides.
    ["Battery terminals and cables", "Battery terminal service"],
    ["Battery test", "Battery replacement"],
    ["Inner tie rod ends", "Inner tie rod replacement"],
    ["Outer tie rod ends", "Outer tie rod replacement"],
    ["Rear shocks / struts", "Rear struts replacement"],
    ["Front shocks / struts", "Front struts replacement"],
    // The differential test comes before the transfer case test.
    ["Differential / transfer case", "Rear differential service"],
    ["Tire tread wear pattern", "4 wheel alignment"],
    ["Steering and handling", "4 wheel alignment"],
    ["Brake performance", "Front pads and rotors replacement"],
    ["Transmission fluid", "Transmission fluid exchange"],
    ["Transmission shifting", "Transmission fluid exchange"],
    ["Front wiper blades", "Wiper blade replacement"],
    ["Exhaust system", "Exhaust pipe repair"],
    ["Windshield", "Windshield chip repair"],
    ["FRONT BRAKE PADS", "Front brake pads replacement"],
  ])("%s gives %s", (item, job) => {
    expect(serviceForItem(item)).toBe(job);
  });

  it.each([
    ["Horn", "Horn - repair"],
    ["Key fob battery", "Key fob battery - repair"],
    ["Power steering", "Power steering - repair"],
    ["Engine oil leaks", "Engine oil leaks - repair"],
    ["", " - repair"],
    ["__proto__", "__proto__ - repair"],
  ])("an item no test knows, %j, is repaired under its own name", (item, job) => {
    expect(serviceForItem(item)).toBe(job);
  });

  it("gives catalogue names to 43 checklist items and the fallback to the other 29", () => {
    const named = checklistItems.filter((item) => serviceForItem(item) !== `${item} - repair`);
    expect(named).toHaveLength(43);
    expect(checklistItems.length - named.length).toBe(29);
    for (const item of named) expect(serviceNames).toContain(serviceForItem(item));
  });
});
