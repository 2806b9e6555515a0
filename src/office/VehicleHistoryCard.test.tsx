// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { Profiler } from "react";
import { act, render, screen } from "@testing-library/react";
import { AppStore, DateTime, Job } from "../records";
import { resetStoreForTests } from "../records/store";
import { VehicleHistoryCard } from "./VehicleHistoryCard";

afterEach(() => resetStoreForTests());

const VIN = "1HGCM82633A004352";

describe("VehicleHistoryCard", () => {
  it("shows the earlier visits once the VIN is typed, and nothing without them", () => {
    const store = AppStore.instance;
    const earlier = Object.assign(new Job(undefined, DateTime.local(2024, 3, 7, 9)), {
      vin: VIN,
      ro: "5120",
      mileageIn: "48211",
    });
    const current = new Job();
    store.jobs = [current, earlier];
    const { container } = render(<VehicleHistoryCard job={current} />);
    expect(container.innerHTML).toBe("");

    act(() => {
      current.vin = VIN.toLowerCase();
      store.bump();
    });
    expect(container.innerHTML).toBe("");
    act(() => {
      current.vin = VIN;
      store.bump();
    });
    const card = screen.getByRole("region", { name: "Vehicle history" });
    expect(card.textContent).toBe(
      "Vehicle history: 1 earlier RO" + "3/7/2024  ·  RO 5120  ·  48211 mi  ·  ",
    );
  });

  it("draws again only when what it shows changes", () => {
    const store = AppStore.instance;
    const earlier = Object.assign(new Job(), { vin: VIN, ro: "1" });
    const current = Object.assign(new Job(), { vin: VIN });
    store.jobs = [current, earlier];
    let draws = 0;
    render(
      <Profiler id="card" onRender={() => draws++}>
        <VehicleHistoryCard job={current} />
      </Profiler>,
    );
    // Typing elsewhere on the write-up.
    for (const text of ["A", "An", "Ann"]) {
      act(() => {
        current.customer = text;
        store.bump();
      });
    }
    expect(draws).toBe(1);
    act(() => {
      earlier.ro = "5120";
      store.bump();
    });
    expect(draws).toBe(2);
    expect(screen.getByText(/RO 5120/)).toBeTruthy();
  });
});
