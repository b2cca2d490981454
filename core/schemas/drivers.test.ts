/*
 * Exercises courier registration, the vehicle rules, document file names, the stored record and
 * the review decision. Registration cases spread changes over `base`, a delivery courier with a
 * car and a valid plate, and `issuesOf` turns the outcome into path and message pairs that are
 * compared whole. An unexpected extra issue therefore fails a test just as a missing one does.
 */
import { check } from "../internal/schema-kit";
import {
  DRIVER_VEHICLE_TYPES,
  driverDocumentKind,
  driverDtoSchema,
  driverReviewInputSchema,
  registerDriverInputSchema,
  vehicleCanDoRides,
  vehicleNeedsPlate,
} from "@ivenaro/core";

/**
 * Valid as it stands, so a case lists only what it breaks. As a car with a plate it meets both
 * cross-field rules.
 */
const base = {
  baseLocation: { lat: 45.4642, lng: 9.19 },
  serviceTypes: ["delivery"],
  vehicleType: "car",
  licensePlate: "AB123CD",
};

/**
 * An empty list means the input passed. Nested paths are joined with dots, and an issue on the
 * whole input gets the empty path "".
 */
const issuesOf = (input: unknown) => {
  const result = check(registerDriverInputSchema, input);
  return result.success ? [] : result.issues.map((i) => [i.path.join("."), i.message]);
};

describe("licence plates are stored upper case without blanks or hyphens", () => {
  test.each([
    ["ab 123-cd", "AB123CD"],
    ["AB-12", "AB12"],
    ["\tx y-z 1\u00a0", "XYZ1"],
    ["ab12345678", "AB12345678"],
  ])("%j → %s", (typed, stored) => {
    expect(registerDriverInputSchema.parse({ ...base, licensePlate: typed }).licensePlate).toBe(stored);
  });

  // Length counts after stripping: "A-1" becomes "A1", too short, and "AB12345678X" has 11
  // characters. A dot is not stripped, "À" is outside A-Z, and an empty text is a bad plate, not a
  // missing one.
  test.each([["A-1"], ["AB1234567890"], ["AB12345678X"], ["AB.123"], ["ÀB123"], [""]])(
    "%j fails with the plate message",
    (typed) => {
      expect(issuesOf({ ...base, licensePlate: typed })).toEqual([["licensePlate", "Targa non valida"]]);
    },
  );
});

describe("cross-field rules", () => {
  // An undefined plate takes the default null, so it meets the same rule as an explicit null. The
  // motorbike row breaks both rules and gets both messages, plate first, because the second rule
  // still runs after the first has failed. A plate on an ebike is allowed, just not required.
  test.each([
    [{ vehicleType: "car", licensePlate: null }, [["licensePlate", "Per questo veicolo serve la targa"]]],
    [
      { vehicleType: "scooter", licensePlate: undefined },
      [["licensePlate", "Per questo veicolo serve la targa"]],
    ],
    [
      { vehicleType: "scooter", serviceTypes: ["ride"] },
      [["serviceTypes", "Le corse si fanno solo in auto o van"]],
    ],
    [
      { vehicleType: "bicycle", licensePlate: null, serviceTypes: ["delivery", "ride"] },
      [["serviceTypes", "Le corse si fanno solo in auto o van"]],
    ],
    [
      { vehicleType: "motorbike", licensePlate: null, serviceTypes: ["ride"] },
      [
        ["licensePlate", "Per questo veicolo serve la targa"],
        ["serviceTypes", "Le corse si fanno solo in auto o van"],
      ],
    ],
    [{ serviceTypes: [] }, [["serviceTypes", "Scegli almeno un servizio"]]],
    [{ vehicleType: "van", serviceTypes: ["delivery", "ride"] }, []],
    [{ vehicleType: "car_premium", serviceTypes: ["ride"] }, []],
    [{ vehicleType: "bicycle", licensePlate: null }, []],
    [{ vehicleType: "ebike", licensePlate: "EB1234" }, []],
  ])("%j → %j", (change, expected) => {
    expect(issuesOf({ ...base, ...change })).toEqual(expected);
  });

  test("the cross-field rules wait until the field rules pass", () => {
    // A car without a plate would add a `licensePlate` issue if the cross-field rules ran despite
    // the 61-character make.
    expect(issuesOf({ ...base, licensePlate: null, vehicleMake: "x".repeat(61) })).toEqual([
      ["vehicleMake", expect.any(String)],
    ]);
    // An unknown vehicle is not in the ride set, so running the rules here would add a
    // `serviceTypes` issue.
    expect(issuesOf({ ...base, vehicleType: "truck", licensePlate: null, serviceTypes: ["ride"] })).toEqual([
      ["vehicleType", expect.any(String)],
    ]);
    expect(issuesOf("not an object")).toEqual([["", expect.any(String)]]);
  });
});

describe("vehicle details", () => {
  // The default null replaces only a missing value. Three blanks are trimmed to "" and stay "", so
  // readers of these columns meet both null and empty text.
  test("absent details read as null; blanks become the empty text", () => {
    const input = registerDriverInputSchema.parse({ ...base, vehicleModel: "  Panda ", vehicleColor: "   " });
    expect(input).toMatchObject({ vehicleMake: null, vehicleModel: "Panda", vehicleColor: "" });
  });

  // Each limit is tried at its exact length and one character beyond.
  test.each([
    ["vehicleMake", 60],
    ["vehicleModel", 60],
    ["vehicleColor", 30],
  ])("%s allows %d characters", (field, max) => {
    expect(issuesOf({ ...base, [field]: "x".repeat(max) })).toEqual([]);
    expect(issuesOf({ ...base, [field]: "x".repeat(max + 1) })).toEqual([[field, expect.any(String)]]);
  });

  // 91 is past the latitude limit of 90, and the issue names the inner coordinate.
  test("the base location is checked as a point", () => {
    expect(issuesOf({ ...base, baseLocation: { lat: 91, lng: 0 } })[0]?.[0]).toBe("baseLocation.lat");
  });
});

test("vehicle abilities", () => {
  // Built from the full list of vehicle types, so adding or reordering a type fails here until its
  // row is written down.
  const table = DRIVER_VEHICLE_TYPES.map((v) => [v, vehicleNeedsPlate(v), vehicleCanDoRides(v)]);
  expect(table).toEqual([
    ["bicycle", false, false],
    ["ebike", false, false],
    ["scooter", true, false],
    ["motorbike", true, false],
    ["car", true, true],
    ["car_premium", true, true],
    ["van", true, true],
  ]);
});

// The kind must open the name and be followed by a hyphen: "patente.jpg" has no hyphen, and
// "documento-fronte.jpg" does not start with "documento-identita-".
test.each([
  ["patente-fronte.jpg", "patente"],
  ["documento-identita-retro.pdf", "documento-identita"],
  ["libretto-1.png", "libretto"],
  ["assicurazione-2024.pdf", "assicurazione"],
  ["patente.jpg", null],
  ["Patente-fronte.jpg", null],
  ["documento-fronte.jpg", null],
  ["foto-patente-1.jpg", null],
])("driverDocumentKind(%j) → %s", (name, kind) => {
  expect(driverDocumentKind(name)).toBe(kind);
});

describe("courier record and review", () => {
  // The id is in upper case on purpose: the record must come back equal, so reading may not change
  // its case.
  const row = {
    id: "1B4E28BA-2FA1-11D2-883F-0016D3CCA427",
    zoneId: null,
    status: "pending",
    availability: "offline",
    serviceTypes: [],
    vehicleType: "bicycle",
    vehicleMake: null,
    vehicleModel: null,
    vehicleColor: null,
    licensePlate: null,
  };

  // Registration demands at least one service, but a stored record may have none.
  test("reads a row with no services", () => {
    expect(driverDtoSchema.parse({ ...row, extra: 1 })).toEqual(row);
  });

  test.each([
    [{ availability: "away" }],
    [{ status: "approved_" }],
    [{ zoneId: "zone" }],
    [{ vehicleType: "truck" }],
  ])("refuses %j", (change) => {
    expect(driverDtoSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });

  // "pending" is a valid stored status, as `row` shows, yet not a decision a reviewer can send.
  test.each([
    ["approved", true],
    ["rejected", true],
    ["suspended", true],
    ["pending", false],
  ])("review decision %s → %s", (status, ok) => {
    expect(driverReviewInputSchema.safeParse({ status }).success).toBe(ok);
  });
});
