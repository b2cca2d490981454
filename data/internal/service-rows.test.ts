/*
 * Passes handmade rows straight to the three service mappers and checks the results, so no backend
 * is needed. `base` holds the columns both request kinds share, and the two row constants add what
 * is particular to each kind. A test that needs a bad or different value spreads a row and
 * overrides that one column, which leaves the shared constants unchanged for the next test.
 */
import { toAppointmentDto, toBusyInterval, toQuoteRequestDto } from "./service-rows";

// Rows as the backend would send them; a few shapes it cannot produce today but may one day.
const base = {
  id: "00000000-0000-4000-8000-000000000001",
  professional_id: "00000000-0000-4000-8000-000000000002",
  customer_id: "00000000-0000-4000-8000-000000000003",
  description: "Perdita sotto il lavello",
  address_line: "Via Roma 1",
  city: null,
  contact_name: "Giulia",
  contact_phone: "+393331234567",
  professional_phone: null,
  close_reason: null,
  completed_at: null,
  closed_at: null,
  created_at: "2026-06-01T08:00:00+00:00",
};

const quoteRow = {
  ...base,
  status: "pending",
  urgency: "flexible",
  preferred_time: null,
  quote_amount_cents: null,
  quote_message: null,
  quoted_at: null,
  accepted_at: null,
  professional: { name: "Idraulica Serchio", slug: "idraulica-serchio-lucca" },
};

/**
 * `professional` is null here, as opposed to the object in `quoteRow`, so the two rows cover both
 * outcomes of the embedded lookup.
 */
const appointmentRow = {
  ...base,
  status: "requested",
  starts_at: "2026-06-02T08:00:00+00:00",
  ends_at: "2026-06-02T09:00:00+00:00",
  professional_message: null,
  confirmed_at: null,
  is_demo: false,
  professional: null,
};

describe("service rows", () => {
  test("a quote request row maps with the embedded professional's name and slug", () => {
    expect(toQuoteRequestDto(quoteRow)).toMatchObject({
      ok: true,
      data: {
        professionalName: "Idraulica Serchio",
        professionalSlug: "idraulica-serchio-lucca",
        urgency: "flexible",
      },
    });
  });

  test("a quote request with an unknown urgency is an invalid row", () => {
    // Only `urgency` differs from the row that maps above, so nothing else can be the reason for
    // the failure.
    const result = toQuoteRequestDto({ ...quoteRow, urgency: "tomorrow" });
    expect(result).toMatchObject({
      ok: false,
      error: { code: "INTERNAL", message: "Invalid quote request row" },
    });
    // The cause carries the schema's own failure, the only place that tells which field did not
    // fit.
    expect(result.ok ? undefined : result.error.cause).toBeDefined();
  });

  test("an appointment without its embedded professional maps with the name and slug null", () => {
    expect(toAppointmentDto(appointmentRow)).toMatchObject({
      ok: true,
      data: { professionalName: null, professionalSlug: null, startsAt: "2026-06-02T08:00:00+00:00" },
    });
  });

  test("a busy interval without an end is invalid", () => {
    expect(toBusyInterval({ starts_at: "2026-06-02T08:00:00+00:00", ends_at: null })).toMatchObject({
      ok: false,
      error: { code: "INTERNAL", message: "Invalid busy slots" },
    });
  });
});
