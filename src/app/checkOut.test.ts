import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStore, Job, LineItem, Payment } from "../records";
import { resetStoreForTests } from "../records/store";
import { memoryPreferences, setPreferences } from "../platform";
import { checkOutJob } from "./checkOut";

/** An invoiced job with nothing missing but, maybe, its payment. */
function invoicedJob(): Job {
  const job = new Job("j1");
  job.stage = "invoiced";
  job.vehicle = "2018 Honda Civic";
  job.customer = "Dana Whitfield";
  job.techUser = "Tom";
  job.lines = [new LineItem("fee", { qty: 1, price: 100 })];
  job.invoiceNo = 1001;
  return job;
}

beforeEach(() => {
  vi.useFakeTimers();
  setPreferences(memoryPreferences());
});
afterEach(() => {
  resetStoreForTests();
  setPreferences(null);
  vi.useRealTimers();
});

describe("checkOutJob", () => {
  it("closes a job paid in full at once, even when its paid flag was left behind", async () => {
    const job = invoicedJob();
    job.payments = [new Payment("Cash", 100)];
    job.paid = false;
    AppStore.instance.jobs = [job];
    const ask = vi.fn(async () => false);
    expect(await checkOutJob(job, ask)).toBe(job);
    expect(ask).not.toHaveBeenCalled();
    expect([job.stage, job.paid]).toEqual(["closed", true]);
  });

  it("holds back a job with a balance although its paid flag says paid", async () => {
    const job = invoicedJob();
    job.payments = [new Payment("Cash", 40)];
    job.paid = true;
    AppStore.instance.jobs = [job];
    const ask = vi.fn(async () => false);
    expect(await checkOutJob(job, ask)).toBeNull();
    expect(ask).toHaveBeenCalledWith(["Payment (mark the invoice paid)"]);
    expect(job.stage).toBe("invoiced");
  });

  it("closes anyway when the manager says so", async () => {
    const job = invoicedJob();
    AppStore.instance.jobs = [job];
    expect(await checkOutJob(job, async () => true)).toBe(job);
    expect(job.stage).toBe("closed");
  });

  it.each<[string, (job: Job) => void]>([
    ["is removed", () => (AppStore.instance.jobs = [])],
    ["moves on", (job) => (job.stage = "closed")],
    ["is sent back", (job) => (job.stage = "approved")],
  ])("changes nothing when the job %s while the gate is open", async (_name, meanwhile) => {
    const job = invoicedJob();
    AppStore.instance.jobs = [job];
    const chat = job.chat.length;
    const closed = await checkOutJob(job, async () => {
      meanwhile(job);
      return true;
    });
    expect(closed).toBeNull();
    expect(job.chat.length).toBe(chat);
    expect(job.closedAt).toBeNull();
  });

  it("closes the record the store holds when a sync replaced it during the gate", async () => {
    const job = invoicedJob();
    const replaced = invoicedJob();
    AppStore.instance.jobs = [job];
    const closed = await checkOutJob(job, async () => {
      AppStore.instance.jobs = [replaced];
      return true;
    });
    expect(closed).toBe(replaced);
    expect([replaced.stage, job.stage]).toEqual(["closed", "invoiced"]);
  });
});
