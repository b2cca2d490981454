/*
 * Checks that English texts replace the stored Italian ones for known slugs, and that other
 * locales or unknown slugs leave the stored texts in place.
 */
import { type ServiceCategoryDto, localizeServiceCategory, serviceCategoryName } from "@ivenaro/core";

describe("serviceCategoryName", () => {
  // The lookup goes by exact slug, so "Idraulico" with a capital falls back to the stored name,
  // and "constructor" finds nothing because a Map lookup ignores inherited properties. The stored
  // name plays no part once an English text is found.
  test.each([
    ["idraulico", "Idraulico", "en", "Plumber"],
    ["idraulico", "anything stored", "en", "Plumber"],
    ["caldaie-clima", "Caldaie e clima", "en", "Boilers and air conditioning"],
    ["idraulico", "Idraulico", "it", "Idraulico"],
    ["idraulico", "Idraulico", "fr", "Idraulico"],
    ["Idraulico", "Idraulico", "en", "Idraulico"],
    ["sarto", "Sarto", "en", "Sarto"],
    ["constructor", "Costruttore", "en", "Costruttore"],
  ])("%s / %j in %s → %j", (slug, name, locale, want) => {
    expect(serviceCategoryName(slug, name, locale)).toBe(want);
  });
});

describe("localizeServiceCategory", () => {
  const category: ServiceCategoryDto = {
    id: "00000000-0000-0000-0000-000000000001",
    slug: "tecnico-pc",
    name: "Tecnico PC",
    description: null,
  };

  test("English replaces the name and description, also a null description", () => {
    expect(localizeServiceCategory(category, "en")).toEqual({
      id: category.id,
      slug: "tecnico-pc",
      name: "Computer technician",
      description: "PCs, printers, Wi-Fi and smartphones",
    });
    // The input must stay unchanged, since the localized category is a copy.
    expect(category.name).toBe("Tecnico PC");
  });

  test.each([
    ["it", category],
    ["en", { ...category, slug: "sarto" }],
  ])("%s keeps the stored texts", (locale, given) => {
    // toBe asks for the same object: without English texts no copy is made.
    expect(localizeServiceCategory(given, locale)).toBe(given);
  });
});
