// The job the job-screen benchmark opens: an open job on the board with its technician,
// inspected in full as a technician leaves it (every checklist item graded, the five tire
// readings, the alignment, seven recommendations with hours, parts and their texts). Graded
// through the inspection's own setters, so its recommendations are the ones the app makes.

import { checklistItems } from "../src/records/checklist";
import { DateTime, MICROS_PER_MINUTE } from "../src/records/time";
import { newId } from "../src/records/ids";
import { Job } from "../src/records/job";
import { LineItem } from "../src/records/lineItem";
import { Concern } from "../src/records/visitRecords";
import {
  applyPadReading,
  rackReadings,
  setAlignmentObservation,
  setItemGrade,
  setPressure,
  setRackReading,
  setTread,
} from "../src/inspection/readings";
import { inspectionEntry } from "../src/inspection/checklist";
import type { GeneratedShop } from "./shop";

/** Found on the board by this name: no generated customer has it. */
export const INSPECTED_CUSTOMER = "Priya Natarajan";

interface Finding {
  item: string;
  code: "y" | "r";
  /** The note for the customer. */
  note: string;
  hours: number;
  parts: readonly (readonly [desc: string, qty: number, price: number])[];
  concern: string;
  cause: string;
  correction: string;
}

// The pads grade their own item from the readings below.
const PAD_READINGS: Record<string, number> = { LF: 2, RF: 3, LR: 7, RR: 8 };

// prettier-ignore
const FINDINGS: readonly Finding[] = [
  { item: "Front brake pads", code: "r", note: "Pads at 2 mm on the left front, 3 mm on the right.", hours: 1.8,
    parts: [["Ceramic brake pad set, front", 1, 64.99], ["Brake rotor, front", 2, 89.5]],
    concern: "Customer hears a squeal from the front when braking.",
    cause: "Front pads worn to 2 mm, rotors scored.",
    correction: "Replace front pads and rotors, road test." },
  { item: "Outer tie rod ends", code: "r", note: "Play in the left outer tie rod end.", hours: 1.1,
    parts: [["Outer tie rod end", 2, 38.5]],
    concern: "Steering feels loose over bumps.",
    cause: "Left outer tie rod end has play; boot torn.",
    correction: "Replace both outer tie rod ends and align." },
  { item: "Brake fluid", code: "y", note: "Fluid tests at 3% moisture.", hours: 1.0,
    parts: [["DOT 3 brake fluid, 32 oz", 1, 14.99]],
    concern: "Brake fluid due for service.",
    cause: "Moisture content 3%, fluid dark.",
    correction: "Flush and bleed the brake system." },
  { item: "Front shocks / struts", code: "y", note: "Light seepage on both front struts.", hours: 2.5,
    parts: [["Complete strut assembly, front", 2, 189.0]],
    concern: "Front end bounces after dips.",
    cause: "Both front struts seeping, weak rebound.",
    correction: "Replace front strut assemblies and align." },
  { item: "Coolant level and condition", code: "y", note: "Coolant tests weak, protection to 0 F.", hours: 1.2,
    parts: [["Coolant, 50/50 premix, gallon", 2, 21.99]],
    concern: "Coolant protection low.",
    cause: "Freeze protection only to 0 F, coolant discoloured.",
    correction: "Flush the cooling system and refill." },
  { item: "Cabin air filter", code: "y", note: "Filter full of leaves.", hours: 0.3,
    parts: [["Cabin air filter, carbon", 1, 29.99]],
    concern: "Weak air flow from the vents.",
    cause: "Cabin filter clogged with debris.",
    correction: "Replace the cabin air filter." },
  { item: "Front wiper blades", code: "y", note: "Blades streak and chatter.", hours: 0.2,
    parts: [["Wiper blade 22 in", 1, 18.99], ["Wiper blade 18 in", 1, 16.99]],
    concern: "Wipers leave streaks.",
    cause: "Blade rubber cracked.",
    correction: "Replace both front wiper blades." },
];

// Items a shop marks not applicable on this vehicle.
const NOT_APPLICABLE = new Set(["Power steering fluid", "Rear wiper blade"]);

const TIRES: Record<string, readonly [tread: number, psi: number]> = {
  LF: [5, 33],
  RF: [5, 34],
  LR: [6, 35],
  RR: [6, 34],
  SP: [9, 60],
};

/**
 * Puts the inspected job on the shop's board: the newest job, with its technician as they
 * inspect it, with the shop's next work-order number and tag.
 */
export function addInspectedJob(shop: GeneratedShop): Job {
  const { settings, members } = shop;
  const newest = shop.jobs[0]?.created.us ?? Date.UTC(2025, 4, 30, 21) * 1000;
  const job = new Job(newId(), DateTime.fromMicros(newest + 10 * MICROS_PER_MINUTE));
  const advisor = members.find((m) => m.role === "advisor");
  const tech = members.find((m) => m.role === "tech");
  job.customer = INSPECTED_CUSTOMER;
  job.phone = "(614) 555-0142";
  job.email = "priya.natarajan@example.com";
  job.vehicle = "2018 Subaru Outback Limited 2.5L H4";
  job.vin = "4S4BSANC5J3281947";
  job.plate = "JQX 4821";
  job.mileageIn = "84213";
  job.workOrder = settings.nextWorkOrder++;
  job.ro = String(job.workOrder);
  job.tag = String(settings.nextTag++);
  job.stage = "inspecting";
  job.advisor = advisor?.name ?? "";
  job.advisorId = advisor?.id ?? "";
  job.tech = tech?.name ?? "";
  job.techUser = job.tech;
  job.techId = tech?.id ?? "";
  job.assignedTo = job.tech;
  job.assignedId = job.techId;
  job.concerns = [
    new Concern("Squeal from the front when braking", "Brake inspection"),
    new Concern("", "Oil and filter change"),
  ];

  for (const [pos, [tread, psi]] of Object.entries(TIRES)) {
    setTread(job, pos, tread);
    setPressure(job, pos, psi);
  }
  for (const [pos, mm] of Object.entries(PAD_READINGS)) applyPadReading(job, pos, mm);
  setAlignmentObservation(job, "pull", "Pulls left");
  setAlignmentObservation(job, "wheel", "Off to the left");
  setAlignmentObservation(job, "wear", "Inner edge");
  rackReadings.forEach((r, i) => {
    setRackReading(job, r, "before", ((i % 5) * 0.3 - 0.6).toFixed(2));
    setRackReading(job, r, "after", ((i % 3) * 0.05 - 0.05).toFixed(2));
  });

  for (const item of checklistItems) {
    const finding = FINDINGS.find((f) => f.item === item);
    if (finding) {
      setItemGrade(job, item, finding.code);
      inspectionEntry(job, item).n = finding.note;
    } else if (!job.mpi.get(item)?.g) {
      setItemGrade(job, item, NOT_APPLICABLE.has(item) ? "na" : "g");
    }
  }
  for (const finding of FINDINGS) {
    const rec = job.recs.find((r) => r.item === finding.item);
    if (!rec) throw new Error(`no recommendation was made for ${finding.item}`);
    rec.hours = finding.hours;
    rec.note = finding.note;
    rec.concern = finding.concern;
    rec.cause = finding.cause;
    rec.correction = finding.correction;
    rec.parts = finding.parts.map(
      ([desc, qty, price], i) =>
        new LineItem("part", {
          desc,
          qty,
          price,
          cost: Math.round(price * 55) / 100,
          partNo: `BNC-${finding.item.length}${i}${qty}7`,
        }),
    );
  }
  if (job.recs.length !== FINDINGS.length)
    throw new Error(`expected ${FINDINGS.length} recommendations, made ${job.recs.length}`);
  job.inspectNote =
    "Pulls left on the road test; front pads at 2 to 3 mm. Brakes and front end first.";
  shop.jobs.unshift(job);
  return job;
}
