// The multi-point inspection checklist: 9 groups, 72 items. An item's name is its identity in
// the job's `mpi`, in a recommendation's `item` and in the documents, stored on every device:
// the names must never change. Kept with the records because the inspection, the invoice lines
// and the documents all list things in its order.

export interface ChecklistGroup {
  name: string;
  items: readonly string[];
}

export const inspectionChecklist: readonly ChecklistGroup[] = [
  {
    name: "Brakes",
    items: [
      "Front brake pads",
      "Rear brake pads / shoes",
      "Front rotors",
      "Rear rotors / drums",
      "Calipers and hardware",
      "Brake lines and hoses",
      "Brake fluid",
      "Parking brake",
    ],
  },
  {
    name: "Tires and wheels",
    items: [
      "Tire tread wear pattern",
      "Tire sidewalls (cuts / bulges)",
      "Tire age (DOT date)",
      "TPMS sensors",
      "Valve stems",
      "Wheels and lug nuts",
      "Spare tire and jack",
    ],
  },
  {
    name: "Steering and suspension",
    items: [
      "Inner tie rod ends",
      "Outer tie rod ends",
      "Ball joints",
      "Control arm bushings",
      "Sway bar links and bushings",
      "Front shocks / struts",
      "Rear shocks / struts",
      "Wheel bearings",
      "Steering rack and boots",
      "CV axles and boots",
      "Power steering",
      "Wheel alignment",
    ],
  },
  {
    name: "Lights and safety",
    items: [
      "Headlights",
      "Tail lights",
      "Brake lights",
      "Turn signals and hazards",
      "Reverse lights",
      "License plate light",
      "Horn",
      "Seat belts",
      "Warning lights on dash",
    ],
  },
  {
    name: "Under hood",
    items: [
      "Engine oil level and condition",
      "Coolant level and condition",
      "Transmission fluid",
      "Power steering fluid",
      "Washer fluid",
      "Battery test",
      "Battery terminals and cables",
      "Drive belts",
      "Radiator and heater hoses",
      "Engine air filter",
      "Cabin air filter",
      "Engine mounts",
      "Fluid leaks under hood",
    ],
  },
  {
    name: "Underbody",
    items: [
      "Exhaust system",
      "Catalytic converter and heat shields",
      "Engine oil leaks",
      "Transmission leaks",
      "Differential / transfer case",
      "Driveshaft and U-joints",
      "Fuel lines and tank",
      "Frame and underbody",
    ],
  },
  {
    name: "Wipers and glass",
    items: ["Front wiper blades", "Rear wiper blade", "Windshield", "Mirrors"],
  },
  {
    name: "Heating, AC and electrical",
    items: [
      "AC performance",
      "Heater performance",
      "Blower motor",
      "Charging system",
      "Starting system",
      "Power windows and locks",
      "Key fob battery",
    ],
  },
  {
    name: "Road test",
    items: [
      "Engine performance",
      "Transmission shifting",
      "Brake performance",
      "Steering and handling",
    ],
  },
];

/** Every item of the checklist in template order. */
export const checklistItems: readonly string[] = inspectionChecklist.flatMap((g) => g.items);

/** The number of template items (72): the "of" figure of the checklist header. */
export const checklistItemCount = checklistItems.length;

// Keyed by stored text: a Map, so a name like "__proto__" or "constructor" finds nothing.
const groupByItem = new Map<string, number>();
inspectionChecklist.forEach((group, index) => {
  for (const item of group.items) groupByItem.set(item, index);
});

/** The group number (0 to 8) of a checklist item, or -1 for a name not in the checklist. */
export function checklistGroupOf(item: string): number {
  return groupByItem.get(item) ?? -1;
}

export function isChecklistItem(name: string): boolean {
  return groupByItem.has(name);
}
