// The job record: one repair order, or one warranty story without a repair order.
// Its JSON object is the unit of the local store and of cloud sync, shared with other devices
// and stored files: do not change a key or a value form without a migration.

import { newId } from "./ids";
import { HEAVY_KEYS, PartialJobError, isPartial } from "./partialJobs";
import {
  InspectionItem,
  TireReading,
  WHEEL_POSITIONS,
  inspectionItemFromMap,
  inspectionItemToMap,
  tireReadingFromMap,
  tireReadingToMap,
} from "./inspectionMarks";
import { LineItem, lineItemFromMap, lineItemToMap } from "./lineItem";
import { Recommendation, recommendationFromMap, recommendationToMap } from "./recommendation";
import { WarrantyStoryData, storyFromMap, storyToMap } from "./storyData";
import { DateTime } from "./time";
import {
  type JsonMap,
  ReadError,
  isJsonMap,
  mapToJson,
  readFlag,
  readId,
  readList,
  readObject,
  readOptionalTime,
  readReal,
  readText,
  readTextList,
  readTextOr,
  readTime,
  readWhole,
  readWholeOrNull,
  ownEntries,
  readYesNo,
  recordMap,
  textOf,
} from "./values";
import {
  Authorization,
  Concern,
  JobMessage,
  Payment,
  TimePunch,
  authorizationFromMap,
  authorizationToMap,
  concernFromMap,
  concernToMap,
  messageFromMap,
  messageToMap,
  paymentFromMap,
  paymentToMap,
  timePunchFromMap,
  timePunchToMap,
} from "./visitRecords";

/** Known only here: a job made by the reader, which fills in its story and tire readings. */
const FILLED_BY_READER: unique symbol = Symbol("filled by the reader");
// Held by a job only while the reader makes it; never left in a job it returns.
const UNREAD_STORY = new WarrantyStoryData();

export class Job {
  id: string;
  /** When the job was opened. */
  created: DateTime;
  customer = "";
  phone = "";
  email = "";
  /** Year, make, model, trim and engine, as typed. */
  vehicle = "";
  vin = "";
  /** Odometer at drop-off, as typed. */
  mileageIn = "";
  /** Odometer at check-out, as typed. */
  mileageOut = "";
  /** Repair-order number as text. */
  ro = "";
  /** Technician named on the repair order (free text). */
  tech = "";
  w: WarrantyStoryData;
  /** Inspection marks by checklist item name. */
  mpi = new Map<string, InspectionItem>();
  /** Tire and brake readings by wheel position; always holds the five positions. */
  tires: Map<string, TireReading>;
  /** Pressure spec of the front wheels, psi. */
  specFront = 35;
  /** Pressure spec of the rear wheels, psi. */
  specRear = 35;
  /** Alignment readings: "pull", "wheel", "wear", and each rack reading's name + " b" / " a". */
  align = new Map<string, string>();
  recs: Recommendation[] = [];
  /** Invoice lines. */
  lines: LineItem[] = [];
  /** The notes thread. */
  chat: JobMessage[] = [];
  /** E-mail address the thread is sent to. */
  chatEmail = "";
  invoiceNo: number | null = null;
  paid = false;
  /** Payment method of a job marked paid without payment entries. */
  payMethod = "";
  /** Discount in dollars. */
  discount = 0;
  inspectNote = "";
  /** Further inspection photos and videos (file paths). */
  photos: string[] = [];
  stage = "writeup";
  workOrder: number | null = null;
  tag = "";
  advisor = "";
  techUser = "";
  partsUser = "";
  advisorId = "";
  techId = "";
  partsId = "";
  /** The member who holds the job now. */
  assignedTo = "";
  assignedId = "";
  /** Walkaround photo paths by spot. */
  walk = new Map<string, string[]>();
  windshieldCracked: boolean | null = null;
  spareTire: boolean | null = null;
  wheelLock: boolean | null = null;
  /** Number of keys left with the vehicle. */
  keys: number | null = null;
  /** Existing damage noted at drop-off. */
  damage = "";
  plate = "";
  concerns: Concern[] = [];
  inspectDone = false;
  warrantyOnly = false;
  auths: Authorization[] = [];
  /** Corrections added after check-out. */
  corrections: JobMessage[] = [];
  /** When the job was checked out. */
  closedAt: DateTime | null = null;
  /** Deleted into History. */
  archived = false;
  archivedBy = "";
  demo = false;
  payments: Payment[] = [];
  punches: TimePunch[] = [];

  constructor(id?: string, created?: DateTime, reading?: typeof FILLED_BY_READER) {
    this.id = id ?? newId();
    this.created = created ?? DateTime.now();
    // The reader puts in the stored story and readings: defaults made here would be thrown away.
    this.w = reading === FILLED_BY_READER ? UNREAD_STORY : new WarrantyStoryData();
    this.tires = reading === FILLED_BY_READER ? new Map() : newTires();
  }
}

function newTires(): Map<string, TireReading> {
  const tires = new Map<string, TireReading>();
  for (const pos of WHEEL_POSITIONS) tires.set(pos, new TireReading());
  return tires;
}

function walkSpotToJson(paths: string[]): string[] {
  return paths.slice();
}

function sameText(text: string): string {
  return text;
}

export function jobToMap(job: Job): JsonMap {
  // Its missing records would be written as empty ones.
  if (isPartial(job)) throw new PartialJobError(job);
  return mapOf(job);
}

/** The job's map without the records a light copy leaves out: for a partial job too. */
export function lightMapOf(job: Job): JsonMap {
  const out = mapOf(job);
  for (const key of HEAVY_KEYS) delete out[key];
  return out;
}

function mapOf(job: Job): JsonMap {
  const out: JsonMap = {
    id: job.id,
    created: job.created.toIso(),
    customer: job.customer,
    phone: job.phone,
    email: job.email,
    vehicle: job.vehicle,
    vin: job.vin,
    mileageIn: job.mileageIn,
    mileageOut: job.mileageOut,
    ro: job.ro,
    tech: job.tech,
    w: storyToMap(job.w),
    mpi: mapToJson(job.mpi, inspectionItemToMap),
    tires: mapToJson(job.tires, tireReadingToMap),
    specFront: job.specFront,
    specRear: job.specRear,
    align: mapToJson(job.align, sameText),
    recs: job.recs.map(recommendationToMap),
    lines: job.lines.map(lineItemToMap),
    chat: job.chat.map(messageToMap),
    chatEmail: job.chatEmail,
    invoiceNo: job.invoiceNo,
    paid: job.paid,
    payMethod: job.payMethod,
    discount: job.discount,
    inspectNote: job.inspectNote,
    photos: job.photos.slice(),
    stage: job.stage,
    workOrder: job.workOrder,
    tag: job.tag,
    advisor: job.advisor,
    techUser: job.techUser,
    partsUser: job.partsUser,
    advisorId: job.advisorId,
    techId: job.techId,
    partsId: job.partsId,
    assignedTo: job.assignedTo,
    assignedId: job.assignedId,
    walk: mapToJson(job.walk, walkSpotToJson),
    windshieldCracked: job.windshieldCracked,
    spareTire: job.spareTire,
    wheelLock: job.wheelLock,
    keys: job.keys,
    damage: job.damage,
    plate: job.plate,
    concerns: job.concerns.map(concernToMap),
    inspectDone: job.inspectDone,
    warrantyOnly: job.warrantyOnly,
    archived: job.archived,
    archivedBy: job.archivedBy,
  };
  if (job.demo) out.demo = true;
  out.auths = job.auths.map(authorizationToMap);
  out.payments = job.payments.map(paymentToMap);
  out.punches = job.punches.map(timePunchToMap);
  out.corrections = job.corrections.map(messageToMap);
  out.closedAt = job.closedAt === null ? null : job.closedAt.toIso();
  return out;
}

/** Reads a job; throws ReadError (and leaves nothing behind) when any part is of the wrong kind. */
export function jobFromMap(stored: JsonMap): Job {
  // Elements of a stored array arrive unchecked.
  const m = recordMap(stored, "a job");
  const job = new Job(readId(m.id), readTime(m.created, "created"), FILLED_BY_READER);

  job.customer = readText(m.customer, "customer");
  job.phone = readText(m.phone, "phone");
  job.email = readText(m.email, "email");
  job.vehicle = readText(m.vehicle, "vehicle");
  job.vin = readText(m.vin, "vin");
  job.mileageIn = readText(m.mileageIn, "mileageIn");
  job.mileageOut = readText(m.mileageOut, "mileageOut");
  job.ro = readText(m.ro, "ro");
  job.tech = readText(m.tech, "tech");

  const w = readObject(m.w, "w");
  job.w = w !== null ? storyFromMap(w) : new WarrantyStoryData();

  job.specFront = readWhole(m.specFront, 35);
  job.specRear = readWhole(m.specRear, 35);
  const align = readObject(m.align, "align");
  if (align !== null) {
    const entries = ownEntries(align);
    for (const key in entries) job.align.set(key, textOf(entries[key]));
  }
  job.chatEmail = readText(m.chatEmail, "chatEmail");
  job.invoiceNo = readWholeOrNull(m.invoiceNo);
  job.paid = readFlag(m.paid);
  job.payMethod = readText(m.payMethod, "payMethod");
  job.discount = readReal(m.discount);
  job.inspectNote = readText(m.inspectNote, "inspectNote");
  job.photos = readTextList(m.photos, "photos");
  job.stage = readTextOr(m.stage, "stage", "writeup");
  job.workOrder = readWholeOrNull(m.workOrder);
  job.tag = textOf(m.tag);
  job.advisor = readText(m.advisor, "advisor");
  job.techUser = readText(m.techUser, "techUser");
  job.partsUser = readText(m.partsUser, "partsUser");
  job.advisorId = readText(m.advisorId, "advisorId");
  job.techId = readText(m.techId, "techId");
  job.partsId = readText(m.partsId, "partsId");
  job.assignedTo = readText(m.assignedTo, "assignedTo");
  job.assignedId = readText(m.assignedId, "assignedId");
  job.windshieldCracked = readYesNo(m.windshieldCracked, "windshieldCracked");
  job.spareTire = readYesNo(m.spareTire, "spareTire");
  job.wheelLock = readYesNo(m.wheelLock, "wheelLock");
  job.keys = readWholeOrNull(m.keys);
  job.damage = readText(m.damage, "damage");
  job.plate = readText(m.plate, "plate");
  job.inspectDone = readFlag(m.inspectDone);
  job.warrantyOnly = readFlag(m.warrantyOnly);
  job.archived = readFlag(m.archived);
  job.archivedBy = readText(m.archivedBy, "archivedBy");
  job.demo = readFlag(m.demo);
  job.closedAt = readOptionalTime(m.closedAt, "closedAt");

  job.payments = readList(m.payments, "payments", paymentFromMap);
  job.punches = readList(m.punches, "punches", timePunchFromMap);
  job.auths = readList(m.auths, "auths", authorizationFromMap);
  job.corrections = readList(m.corrections, "corrections", messageFromMap);
  job.concerns = readList(m.concerns, "concerns", concernFromMap);

  const walk = readObject(m.walk, "walk");
  if (walk !== null) {
    const entries = ownEntries(walk);
    for (const spot in entries) {
      const paths = entries[spot];
      if (paths === null) job.walk.set(spot, []);
      else if (Array.isArray(paths)) job.walk.set(spot, readTextList(paths, spot));
      else throw new ReadError(`walkaround spot "${spot}" is not a list`);
    }
  }
  const mpi = readObject(m.mpi, "mpi");
  if (mpi !== null) {
    const entries = ownEntries(mpi);
    for (const name in entries) {
      const item = entries[name];
      if (!isJsonMap(item)) throw new ReadError(`inspection mark "${name}" is not an object`);
      job.mpi.set(name, inspectionItemFromMap(item));
    }
  }
  // Stored positions come first, in stored order; the five fixed ones are filled in after.
  const tires = readObject(m.tires, "tires");
  if (tires !== null) {
    const entries = ownEntries(tires);
    for (const pos in entries) {
      const reading = entries[pos];
      if (!isJsonMap(reading)) throw new ReadError(`tire reading "${pos}" is not an object`);
      job.tires.set(pos, tireReadingFromMap(reading));
    }
  }
  for (const pos of WHEEL_POSITIONS) {
    if (!job.tires.has(pos)) job.tires.set(pos, new TireReading());
  }

  job.recs = readList(m.recs, "recs", recommendationFromMap);
  job.lines = readList(m.lines, "lines", lineItemFromMap);
  job.chat = readList(m.chat, "chat", messageFromMap);
  return job;
}
