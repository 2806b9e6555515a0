import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { PUBLIC_VIN_DECODE_BASE, vinDecodeBase } from "./config";
import { decodeVin, vinDecodeLine } from "./vinDecode";

afterEach(() => vi.unstubAllEnvs());

describe("the VIN decode's address", () => {
  it.each([
    ["unset", undefined, PUBLIC_VIN_DECODE_BASE],
    ["blank", "  ", PUBLIC_VIN_DECODE_BASE],
    ["set", " http://vpic.test:8080/ ", "http://vpic.test:8080/"],
  ])("is the public service's unless the build sets another (%s)", (_, value, base) => {
    if (value !== undefined) vi.stubEnv("VITE_VIN_DECODE_URL", value);
    expect(vinDecodeBase()).toBe(base);
  });
});

/** A result as vPIC gives one: every variable present, the unknown ones empty. */
function vpicResult(values: Record<string, unknown>): Record<string, unknown> {
  return {
    ABS: "",
    BodyClass: "Sedan/Saloon",
    DisplacementCC: "",
    DisplacementL: "",
    Doors: "4",
    ElectrificationLevel: "",
    EngineCylinders: "",
    ErrorCode: "0",
    ErrorText: "0 - VIN decoded clean. Check Digit (9th position) is correct",
    FuelTypePrimary: "Gasoline",
    Make: "",
    Manufacturer: "",
    Model: "",
    ModelYear: "",
    PlantCountry: "",
    Series: "",
    Trim: "",
    VIN: "",
    VehicleType: "PASSENGER CAR",
    ...values,
  };
}

function vpicReply(results: Record<string, unknown>[]): Record<string, unknown> {
  return {
    Count: results.length,
    Message:
      "Results returned successfully. NOTE: Any missing decoded values should be interpreted as NHTSA does not have data on the specific variable. Missing value should NOT be interpreted as an indication that a feature or technology is unavailable for a vehicle.",
    SearchCriteria: "VIN:1HGCM82633A004352",
    Results: results,
  };
}

const ACCORD = vpicResult({
  Make: "HONDA",
  Manufacturer: "AMERICAN HONDA MOTOR CO., INC.",
  Model: "Accord",
  ModelYear: "2003",
  Trim: "EX-V6",
  DisplacementL: "2.998832712",
  VIN: "1HGCM82633A004352",
});

describe("vinDecodeLine", () => {
  it.each([
    [
      { ModelYear: "2019", Make: "TOYOTA", Model: "Camry", Trim: "SE", DisplacementL: "2.5" },
      "2019 Toyota Camry SE 2.5L",
    ],
    [
      { ModelYear: "2021", Make: "GMC", Model: "Sierra 1500", DisplacementL: "1.998" },
      "2021 GMC Sierra 1500 2.0L",
    ],
    [{ Make: "LAND ROVER", Model: "Defender", DisplacementL: " 3 " }, "Land Rover Defender 3.0L"],
    [
      { ModelYear: 2020, Make: "MERCEDES-BENZ", Model: "C-Class", Trim: " C300 " },
      "2020 Mercedes-benz C-Class C300",
    ],
    [
      {
        ModelYear: "2022",
        Make: "TESLA",
        Model: "Model 3",
        DisplacementL: "0",
        ElectrificationLevel: "BEV (Battery Electric Vehicle)",
      },
      "2022 Tesla Model 3 EV",
    ],
    [
      {
        ModelYear: "2023",
        Make: "TOYOTA",
        Model: "Prius Prime",
        ElectrificationLevel: "PHEV (Plug-in Hybrid Electric Vehicle)",
      },
      "2023 Toyota Prius Prime",
    ],
    [{ Make: "FORD", Model: "F-150", DisplacementL: "Not Applicable", Trim: null }, "Ford F-150"],
    [{ Make: "KIA", Model: "", ModelYear: "2019" }, ""],
    [{ Model: "Civic" }, ""],
  ])("%j gives %j", (values, line) => {
    expect(vinDecodeLine(vpicReply([vpicResult(values)]))).toBe(line);
  });

  it.each([
    ["no Results", { Count: 0, Message: "Invalid URL" }],
    ["empty Results", vpicReply([])],
    ["Results that is not a list", { Results: "none" }],
    ["a first result that is not an object", { Results: [null, ACCORD] }],
    ["a list", [ACCORD]],
    ["no object at all", "Accord"],
  ])("%s gives nothing", (_, reply) => {
    expect(vinDecodeLine(reply)).toBe("");
  });
});

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe("decodeVin against a vPIC service", () => {
  let server: Server;
  let base: string;
  let handler: Handler;
  const asked: string[] = [];

  const json =
    (status: number, body: unknown): Handler =>
    (_, res) => {
      res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(body));
    };

  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? "");
      handler(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    asked.length = 0;
    handler = json(200, vpicReply([ACCORD]));
  });

  it("asks for the trimmed, upper-cased VIN and gives the vehicle line", async () => {
    expect(await decodeVin(" 1hgcm82633a004352 ", { base })).toBe("2003 Honda Accord EX-V6 3.0L");
    expect(asked).toEqual(["/api/vehicles/DecodeVinValuesExtended/1HGCM82633A004352?format=json"]);
  });

  it("asks the service the build names", async () => {
    vi.stubEnv("VITE_VIN_DECODE_URL", base + "/");
    expect(await decodeVin("1HGCM82633A004352")).toBe("2003 Honda Accord EX-V6 3.0L");
    expect(asked).toHaveLength(1);
  });

  it("puts the VIN into the path encoded, so it cannot change the path or the query", async () => {
    await decodeVin("1HGCM/../?X=1#%2F", { base: base + "/" });
    expect(asked).toEqual([
      "/api/vehicles/DecodeVinValuesExtended/1HGCM%2F..%2F%3FX%3D1%23%252F?format=json",
    ]);
  });

  // The last: 17 characters, one of them half a surrogate pair, which no address can carry.
  it.each(["1HGCM82633A00435", "1HGCM82633A0043521", "", "1HGCM82633A00435\ud800"])(
    "sends nothing for %j",
    async (vin) => {
      expect(await decodeVin(vin, { base })).toBe("");
      expect(asked).toEqual([]);
    },
  );

  const stall: Handler = () => {};
  const stallInBody: Handler = (_, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.write('{"Results": [');
  };
  it.each([
    [
      "a body that is not JSON",
      (_: IncomingMessage, res: ServerResponse) => res.end("<html>Service Unavailable</html>"),
    ],
    ["a JSON list", json(200, [ACCORD])],
    ["status 500, whatever the body", json(500, vpicReply([ACCORD]))],
    ["status 404", json(404, { Message: "Not found" })],
    ["empty Results", json(200, vpicReply([]))],
    [
      "a result without a model",
      json(200, vpicReply([vpicResult({ Make: "HONDA", ModelYear: "2003" })])),
    ],
    ["no answer at all", stall],
    ["a reply that stops half way", stallInBody],
  ])("gives nothing, and does not fail, on %s", async (_, answer) => {
    handler = answer;
    await expect(decodeVin("1HGCM82633A004352", { base, timeoutMs: 300 })).resolves.toBe("");
    expect(asked).toHaveLength(1);
  });

  it("gives nothing when no service listens", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      decodeVin("1HGCM82633A004352", { base: `http://127.0.0.1:${port}` }),
    ).resolves.toBe("");
  });
});
