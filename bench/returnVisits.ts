// Return visits for the generated shop, the same way every run.

import type { Job } from "../src/records/job";

// How many visits are a customer coming back with a car the shop has seen.
const RETURN_SHARE = 0.6;

/**
 * The generated shop gives every job a new customer and car; a real one sees most of them
 * again. Older jobs lend their customer and vehicle to newer ones, the same way every run.
 */
export function withReturnVisits(jobs: Job[]): Job[] {
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  for (let i = jobs.length - 2; i >= 0; i--) {
    if (random() >= RETURN_SHARE) continue;
    const earlier = jobs[i + 1 + Math.floor(random() * Math.min(800, jobs.length - i - 1))];
    const job = jobs[i];
    job.customer = earlier.customer;
    job.phone = earlier.phone;
    job.email = earlier.email;
    job.vehicle = earlier.vehicle;
    job.vin = earlier.vin;
    job.plate = earlier.plate;
  }
  return jobs;
}
