/*
 * Checks the point helpers: the bounds of both schemas, the longitude-first pair, the text form
 * written for geometry columns, the hexadecimal binary form read back, and the distance. MILAN is
 * the shared sample point. The ewkb builder encodes it by default and lets a case change the byte
 * order, type, SRID, coordinates or length, so the readable variants can share one expected result
 * and the broken ones differ from a good point in a known way.
 */
import {
  distanceMeters,
  fromLngLat,
  latLngQuerySchema,
  latLngSchema,
  parseEwkbPoint,
  toEwktPoint,
  toLngLat,
} from "@ivenaro/core";

const MILAN = { lat: 45.4642, lng: 9.19 };

describe("point schemas", () => {
  test.each([
    [{ lat: 90, lng: -180 }, true],
    [{ lat: -90.0001, lng: 0 }, false],
    [{ lat: 0, lng: 180.5 }, false],
    [{ lat: Number.NaN, lng: 0 }, false],
    [{ lat: 0, lng: Infinity }, false],
    [{ lat: "45", lng: 9 }, false],
    [{ lat: 45 }, false],
  ])("latLngSchema %p passes: %p", (value, passes) => {
    expect(latLngSchema.safeParse(value).success).toBe(passes);
  });

  test("drops keys it does not name", () => {
    expect(latLngSchema.parse({ ...MILAN, alt: 120 })).toEqual(MILAN);
  });

  // Null as the expected value means the parse fails. Blank texts coerce to 0 and pass, while
  // "abc" and an absent lat both become NaN and are refused.
  test.each([
    [{ lat: "45.4642", lng: "9.19" }, MILAN],
    [
      { lat: "", lng: "  " },
      { lat: 0, lng: 0 },
    ],
    [{ lat: "abc", lng: "9" }, null],
    [{ lat: "91", lng: "9" }, null],
    [{ lat: "Infinity", lng: "9" }, null],
    [{ lng: "9" }, null],
  ])("latLngQuerySchema %p → %p", (value, expected) => {
    const parsed = latLngQuerySchema.safeParse(value);
    expect(parsed.success ? parsed.data : null).toEqual(expected);
  });
});

// Both numbers of the sample are valid as a latitude and as a longitude, so a swap would pass the
// schemas; only the exact order shows it.
test("map pairs put longitude first and back", () => {
  expect(toLngLat(MILAN)).toEqual([9.19, 45.4642]);
  expect(fromLngLat([9.19, 45.4642])).toEqual(MILAN);
});

describe("toEwktPoint", () => {
  // Negative zero prints as "0", without a sign. For -1.25e-10 the digits are 125 and the decimal
  // point falls at 1 - 10 = -9, so nine zeros go before the digits.
  test.each([
    [{ lat: 45, lng: -7.5 }, "SRID=4326;POINT(-7.5 45)"],
    [MILAN, "SRID=4326;POINT(9.19 45.4642)"],
    [{ lat: 0, lng: -0 }, "SRID=4326;POINT(0 0)"],
    [{ lat: 0.1 + 0.2, lng: 12.0 }, "SRID=4326;POINT(12 0.30000000000000004)"],
    // Tiny values stay in plain notation.
    [{ lat: 1e-7, lng: -1.25e-10 }, "SRID=4326;POINT(-0.000000000125 0.0000001)"],
  ])("%p → %s", (point, text) => {
    expect(toEwktPoint(point)).toBe(text);
  });

  test("each number reads back to the same value", () => {
    for (const value of [1e-7, -3.3e-9, 45 + 1 / 3, 1.5e-300]) {
      const text = toEwktPoint({ lat: value, lng: 0 });
      // Longitude is fixed at 0 so that the pattern can capture the latitude text alone.
      const lat = /POINT\(0 (.+)\)$/.exec(text)?.[1];
      expect(lat).not.toMatch(/e/i);
      expect(Number(lat)).toBe(value);
    }
  });
});

/** Builds the binary point form; every byte is written here so a fixture can break any one of them. */
function ewkb({
  littleEndian = true,
  type = 1,
  srid,
  lng = MILAN.lng,
  lat = MILAN.lat,
  trailing = 0,
}: {
  littleEndian?: boolean;
  /**
   * The type is written as given: passing srid adds the four bytes but does not set the flag
   * 0x20000000. A case must pass both for a consistent point, or only one to build a mismatch.
   */
  type?: number;
  srid?: number;
  lng?: number;
  lat?: number;
  trailing?: number;
}): string {
  // Byte order, type, optional SRID and two 8-byte doubles: 21 bytes without an SRID, 25 with one.
  const size = 1 + 4 + (srid === undefined ? 0 : 4) + 16 + trailing;
  const view = new DataView(new ArrayBuffer(size));
  view.setUint8(0, littleEndian ? 1 : 0);
  view.setUint32(1, type >>> 0, littleEndian);
  let at = 5;
  if (srid !== undefined) {
    view.setUint32(at, srid, littleEndian);
    at += 4;
  }
  view.setFloat64(at, lng, littleEndian);
  view.setFloat64(at + 8, lat, littleEndian);
  // Without the padding a byte such as 1 would give a single digit and shift all the digits after
  // it.
  return Array.from(new Uint8Array(view.buffer), (b) => b.toString(16).padStart(2, "0")).join("");
}

describe("parseEwkbPoint", () => {
  // Only the low 16 bits of the type are compared with 1, so 0x80000001 still counts as a point,
  // and its coordinates start at byte 5 because the SRID flag is not set. Trailing bytes pass
  // because the length tests are only lower bounds.
  test.each([
    // As the backend sends it: little-endian, SRID 4326, upper-case hex.
    ["little-endian with SRID", "0101000020E6100000E17A14AE47612240CF66D5E76ABB4640"],
    ["big-endian without SRID", "000000000140226147ae147ae14046bb6ae7d566cf"],
    ["little-endian without SRID", ewkb({})],
    ["big-endian with SRID", ewkb({ littleEndian: false, type: 0x20000001, srid: 4326 })],
    ["any byte-order value but 1 reads big-endian", "07" + ewkb({ littleEndian: false }).slice(2)],
    ["the SRID value is not tested", ewkb({ type: 0x20000001, srid: 0 })],
    ["a Z flag beside the point type", ewkb({ type: 0x80000001 })],
    ["trailing bytes", ewkb({ trailing: 3 })],
  ])("reads %s", (_name, hex) => {
    expect(parseEwkbPoint(hex)).toEqual(MILAN);
  });

  // The parser tests for finite numbers, not for bounds, so its result can still fail
  // latLngSchema.
  test("coordinates out of range are read as they are", () => {
    expect(parseEwkbPoint(ewkb({ lng: 500, lat: -100 }))).toEqual({ lat: -100, lng: 500 });
  });

  // The cuts sit right at the limits: 40 digits are 20 bytes, one short of a plain point, and 48
  // digits are 24 bytes, which pass that first test but are one short of a point with an SRID. The
  // "0g" case keeps an even length, so the digit pattern has to catch it; parseInt would read that
  // pair as 0.
  test.each([
    ["not a text", 12],
    ["null", null],
    ["an empty text", ""],
    ["one digit", "0"],
    ["not hexadecimal", "zz"],
    ["an odd number of digits", ewkb({}).slice(0, 41)],
    ["a non-hex digit inside", ewkb({}).replace(/^01/, "0g")],
    ["fewer than 21 bytes", ewkb({}).slice(0, 40)],
    ["the SRID flag on a 24-byte text", ewkb({ type: 0x20000001, srid: 4326 }).slice(0, 48)],
    ["the SRID flag on a 21-byte point", ewkb({ type: 0x20000001 })],
    ["an ISO point with Z (1001)", ewkb({ type: 1001 })],
    ["a line", ewkb({ type: 2 })],
    ["a polygon", ewkb({ type: 3 })],
    ["an empty point (NaN coordinates)", ewkb({ lng: Number.NaN, lat: Number.NaN })],
    ["an infinite latitude", ewkb({ lat: Infinity })],
  ])("gives null for %s", (_name, value) => {
    expect(parseEwkbPoint(value)).toBeNull();
  });
});

describe("distanceMeters", () => {
  test("is zero from a point to itself and about 111,195 m per degree on the equator", () => {
    expect(distanceMeters(MILAN, MILAN)).toBe(0);
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111_194.93, 1);
  });

  test("is symmetric", () => {
    const rome = { lat: 41.9028, lng: 12.4964 };
    expect(distanceMeters(MILAN, rome)).toBeCloseTo(distanceMeters(rome, MILAN), 6);
    // A precision of -3 allows a difference of up to 500 m.
    expect(distanceMeters(MILAN, rome)).toBeCloseTo(477_000, -3);
  });

  test("gives half the circumference, not NaN, for points whose haversine term rounds past 1", () => {
    // The latitudes are opposite and the longitudes 180 degrees apart, so the points are antipodal
    // and the expected distance is about 20,015 km.
    const d = distanceMeters({ lat: 45.5374, lng: -29.0115 }, { lat: -45.5374, lng: 150.9885 });
    expect(d).toBeCloseTo(Math.PI * 6_371_000, 0);
  });

  // Math.min and Math.max both return NaN for a NaN argument, so the clamp does not hide a bad
  // coordinate behind a number.
  test("passes a NaN coordinate through", () => {
    expect(distanceMeters({ lat: Number.NaN, lng: 0 }, MILAN)).toBeNaN();
  });
});
