import { nowMicros } from "./time";

// Ids are epoch microseconds, a running counter and a random number below 999, run together.
// Ids already stored on devices and in the cloud have this form: keep it.
let counter = 1000;

export function newId(): string {
  const id = `${nowMicros()}${counter}${Math.floor(Math.random() * 999)}`;
  counter += 1;
  return id;
}
