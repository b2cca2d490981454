/*
 * Holds the shared fixtures to the real schemas, so that other tests do not build on records the
 * program itself would refuse, and checks that calls share no lists.
 */
import { merchantDtoSchema, productDtoSchema } from "@ivenaro/core";
import { merchantFixture, productFixture } from "./records";

test.each([
  ["a shop", merchantDtoSchema, merchantFixture()],
  ["a product", productDtoSchema, productFixture()],
  [
    "a product with options",
    productDtoSchema,
    productFixture({}, [
      {
        id: "6d0e1f2a-3b4c-4d5e-8f6a-7b8c9d0e1f2a",
        name: "Formato",
        min: 1,
        max: 1,
        options: [{ id: "7e1f2a3b-4c5d-4e6f-8a7b-8c9d0e1f2a3b", name: "Maxi", delta: 150, off: true }],
      },
    ]),
  ],
])("the default %s is a valid record", (_name, schema, record) => {
  // Comparing the output with the input also catches a key the schema drops or a value it changes.
  expect(schema.parse(record)).toEqual(record);
});

test("each call builds its own lists, so one test's changes cannot reach another", () => {
  const first = merchantFixture();
  first.openingHours.mon = [["09:00", "12:00"]];
  productFixture().tags.push("vegan");

  expect(merchantFixture().openingHours).toEqual({});
  expect(productFixture().tags).toEqual([]);
});
