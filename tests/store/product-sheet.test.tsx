// The product sheet: each group's maximum while tapping, each group's minimum when adding, the line
// it hands back, and the look-only sheet of a closed shop.
import type { ProductDto, ProductOptionGroupDto } from "@ivenaro/core";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ProductSheet } from "../../components/store/product-sheet";
import type { LineParts } from "../../components/store/use-product-choices";
import { LOCALE_STORAGE_KEY } from "../../services/i18n/provider";
import { renderInProviders, settle } from "../support/providers";

// One test stores English; clearing keeps the others in Italian, whose texts they look for.
afterEach(() => AsyncStorage.clear());

/**
 * The counter is never reset, so ids stay distinct across all tests. The first is padded to end in
 * 000000000001, which keeps the GUID form.
 */
let ids = 0;
const guid = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, "0")}`;

/**
 * A bare name means no price change and available; group fills in those defaults.
 */
type OptionSpec = [name: string, priceDeltaCents?: number, isAvailable?: boolean];

/**
 * The position in the list becomes each option's sortOrder, so the order written in a test is the
 * order expected in the line. A min of 1 or more makes the group required, and a max of 1 gives
 * radio marks.
 */
function group(name: string, min: number, max: number, options: OptionSpec[]): ProductOptionGroupDto {
  return {
    id: guid(),
    name,
    minSelections: min,
    maxSelections: max,
    sortOrder: 0,
    options: options.map(([optionName, priceDeltaCents = 0, isAvailable = true], sortOrder) => ({
      id: guid(),
      name: optionName,
      priceDeltaCents,
      isAvailable,
      sortOrder,
    })),
  };
}

function product(priceCents: number, optionGroups: ProductOptionGroupDto[], name = "Pizza"): ProductDto {
  return {
    id: guid(),
    merchantId: "00000000-0000-4000-8000-0000000000b1",
    name,
    description: null,
    category: null,
    priceCents,
    imagePath: null,
    isAvailable: true,
    sortOrder: 0,
    tags: [],
    optionGroups,
  };
}

/**
 * Expected prices are formatted and not typed out, because the Italian format puts a no-break
 * space before the euro sign that a typed text would easily miss. 450 cents become 4.5 before
 * formatting.
 */
const money = (cents: number, tag = "it-IT") =>
  new Intl.NumberFormat(tag, { style: "currency", currency: "EUR" }).format(cents / 100);

/**
 * Shared by all tests, so the calls are cleared after each one; several tests read calls[0] and
 * would otherwise see an earlier line.
 */
const onAdd = jest.fn<void, [ProductDto, LineParts]>();
const onClose = jest.fn<void, []>();
afterEach(() => {
  onAdd.mockClear();
  onClose.mockClear();
});

/**
 * The provider holds back its children until it knows the insets. Fixed metrics give them at once,
 * as no native side measures anything in a test.
 */
function sheet(shown: ProductDto | null, canOrder = true) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ProductSheet product={shown} canOrder={canOrder} onClose={onClose} onAdd={onAdd} />
    </SafeAreaProvider>
  );
}

/**
 * Returns the view so that a test can render again with another product.
 */
async function open(shown: ProductDto, canOrder = true) {
  const view = renderInProviders(sheet(shown, canOrder));
  await settle();
  return view;
}

/**
 * Matches either role, since the group's maximum decides which one a row has. The name is tied to
 * the start only, because a price or a sold-out mark may follow it. It goes into the pattern
 * unescaped, so names here must be free of special characters.
 */
const optionRow = (name: string) => screen.getByRole(/radio|checkbox/, { name: new RegExp(`^${name}`) });
/**
 * Finds the row again for each press, so every tap acts on the tree as the previous one left it.
 */
const tap = (...names: string[]) => names.forEach((name) => fireEvent.press(optionRow(name)));
/**
 * Answers in the order of the names passed in, not in the order of the taps.
 */
const chosen = (names: string[]) =>
  names.filter((name) => optionRow(name).props.accessibilityState?.checked === true);
/**
 * The label ends with the running total, so only its fixed start is matched.
 */
const addButton = () => screen.getByRole("button", { name: /^Aggiungi · / });
const press = (label: string, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByRole("button", { name: label }));
};

describe("tapping options", () => {
  // Builders and not values, so each test gets its own group with new ids.
  const dough = () => group("Impasto", 1, 1, [["Classico"], ["Integrale", 100], ["Farro", 150]]);
  const toppings = () =>
    group("Aggiunte", 0, 3, [
      ["Bufala", 200],
      ["Acciughe", 150],
      ["Olive", 100],
      ["Capperi", 50],
    ]);

  // Each row lists the taps, then the ticks left, in option order. In the last row three taps fill
  // the group, the second tap on Olive brings it down to two, and Acciughe takes the free place.
  // It is expected before Capperi although tapped later.
  test.each<[string, () => ProductOptionGroupDto, string[], string[]]>([
    ["a maximum of 1 moves the choice", dough, ["Classico", "Integrale"], ["Integrale"]],
    ["a re-tap empties a group of maximum 1", dough, ["Classico", "Classico"], []],
    [
      "choices add up to the maximum",
      toppings,
      ["Bufala", "Olive", "Capperi"],
      ["Bufala", "Olive", "Capperi"],
    ],
    [
      "the tap past the maximum is ignored",
      toppings,
      ["Bufala", "Olive", "Capperi", "Acciughe"],
      ["Bufala", "Olive", "Capperi"],
    ],
    [
      "unticking one makes room again",
      toppings,
      ["Bufala", "Olive", "Capperi", "Olive", "Acciughe"],
      ["Bufala", "Acciughe", "Capperi"],
    ],
  ])("%s", async (_, makeGroup, taps, expected) => {
    const made = makeGroup();
    await open(product(700, [made]));
    tap(...taps);
    expect(chosen(made.options.map((option) => option.name))).toEqual(expected);
  });

  test("marks and meta lines: radio for a maximum of 1, check boxes and the maximum otherwise", async () => {
    await open(product(700, [dough(), toppings()]));
    // Three radios come from the dough and four check boxes from the toppings. The dough's line
    // reads just "Obbligatorio": a maximum of 1 is not written out.
    expect(screen.getAllByRole("radio")).toHaveLength(3);
    expect(screen.getAllByRole("checkbox")).toHaveLength(4);
    expect(screen.getByText("Obbligatorio")).toBeTruthy();
    expect(screen.getByText("Facoltativo · max 3")).toBeTruthy();
    expect(screen.getByText(`+${money(200)}`)).toBeTruthy();
    // A price change of 0 is not shown at all.
    expect(screen.queryByText(`+${money(0)}`)).toBeNull();
  });

  test("a sold-out option is marked, disabled and cannot be chosen", async () => {
    await open(
      product(700, [
        group("Aggiunte", 0, 3, [
          ["Olive", 100, false],
          ["Bufala", 200],
        ]),
      ]),
    );
    const olive = optionRow("Olive");
    expect(screen.getByText("Olive · Esaurito")).toBeTruthy();
    expect(olive.props.accessibilityState).toEqual({ checked: false, disabled: true });
    tap("Olive");
    // Both names are checked, so the tap on the sold-out row is seen to choose neither it nor its
    // neighbour.
    expect(chosen(["Olive", "Bufala"])).toEqual([]);
  });
});

describe("adding", () => {
  test("a product without groups adds at once, at its price", async () => {
    const plain = product(450, [], "Buccellato");
    await open(plain);
    expect(addButton().props.accessibilityLabel).toBe(`Aggiungi · ${money(450)}`);
    fireEvent.press(addButton());
    expect(onAdd).toHaveBeenCalledWith(plain, {
      optionIds: [],
      optionNames: [],
      unitPreviewCents: 450,
      quantity: 1,
    });
  });

  test("base 400, options of +50 and +30, quantity 2: unit 480, the button shows 960", async () => {
    // The options' own order is Panna, Cacao, Miele, and the price changes add up whatever the
    // order of taps.
    const extras = group("Extra", 0, 3, [
      ["Panna", 30],
      ["Cacao", 0],
      ["Miele", 50],
    ]);
    const cup = product(400, [extras], "Yogurt");
    await open(cup);
    // Tapped out of order: the line lists options in their group's order.
    tap("Miele", "Panna");
    press("Più");
    // 400 + 50 + 30 makes 480 for one, times 2 makes 960.
    expect(addButton().props.accessibilityLabel).toBe(`Aggiungi · ${money(960)}`);
    fireEvent.press(addButton());
    // The gap skips Cacao, which was not tapped. The line below carries the price of one unit,
    // 480, with the quantity beside it, so the two must not be multiplied before the hand-over.
    const [panna, , miele] = extras.options;
    expect(onAdd).toHaveBeenCalledWith(cup, {
      optionIds: [panna!.id, miele!.id],
      optionNames: ["Panna", "Miele"],
      unitPreviewCents: 480,
      quantity: 2,
    });
  });

  test("options come in group order, then option order, across groups", async () => {
    const first = group("Impasto", 1, 1, [["Classico"], ["Integrale", 100]]);
    const second = group("Aggiunte", 0, 2, [
      ["Bufala", 200],
      ["Acciughe", 150],
    ]);
    await open(product(700, [first, second]));
    // Tapped across the groups and against their order: Integrale must come first because its
    // group does, then Bufala before Acciughe as in their own group.
    tap("Acciughe", "Integrale", "Bufala");
    fireEvent.press(addButton());
    expect(onAdd.mock.calls[0]?.[1].optionNames).toEqual(["Integrale", "Bufala", "Acciughe"]);
  });

  // In the last row Base has a minimum of 0 and is met with nothing chosen. Cottura and Salse both
  // fall short, and only Cottura, the earlier one, is named. The wording differs too: a minimum of
  // 1 asks for an option, a higher one gives the number.
  test.each<[string, () => ProductOptionGroupDto[], string[], string]>([
    [
      "a required group with nothing chosen",
      () => [group("Porzione", 1, 1, [["Normale"], ["Abbondante", 300]])],
      [],
      "Scegli un'opzione in “Porzione”",
    ],
    [
      "a minimum of 2 with one choice",
      () => [group("Salse", 2, 3, [["Maionese"], ["Ketchup"], ["Senape"]])],
      ["Ketchup"],
      "Scegli almeno 2 opzioni in “Salse”",
    ],
    [
      "the first unmet group, in the product's order",
      () => [
        group("Base", 0, 1, [["Rossa"]]),
        group("Cottura", 1, 1, [["Media"]]),
        group("Salse", 2, 2, [["Aioli"]]),
      ],
      [],
      "Scegli un'opzione in “Cottura”",
    ],
  ])("%s: the error, and nothing added", async (_, groups, taps, message) => {
    await open(product(900, groups()));
    tap(...taps);
    fireEvent.press(addButton());
    // getByRole throws on more than one match, so this also proves that a single error is shown.
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(onAdd).not.toHaveBeenCalled();
  });

  test("the error stays while options change, until the next press; a met minimum then adds", async () => {
    await open(product(900, [group("Porzione", 1, 1, [["Normale"], ["Abbondante", 300]])]));
    fireEvent.press(addButton());
    // The group is now met, yet the message must stay: the check runs on a press and not on a
    // change of options. The second press clears it and adds at 900 + 300 = 1200.
    tap("Abbondante");
    expect(screen.getByRole("alert")).toHaveTextContent("Scegli un'opzione in “Porzione”");
    fireEvent.press(addButton());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onAdd.mock.calls[0]?.[1]).toMatchObject({ optionNames: ["Abbondante"], unitPreviewCents: 1200 });
  });

  test("a required group whose options are all sold out refuses every press", async () => {
    await open(
      product(900, [
        group("Formato", 1, 1, [
          ["Piccolo", 0, false],
          ["Grande", 200, false],
        ]),
      ]),
    );
    tap("Piccolo", "Grande");
    // Repeated because a refusal must not wear off: every press shows the error again, and none
    // hands back a line.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(addButton());
      expect(screen.getByRole("alert")).toHaveTextContent("Scegli un'opzione in “Formato”");
    }
    expect(onAdd).not.toHaveBeenCalled();
  });

  // Undefined stands for a line with no notes key at all.
  test.each<[string, string, string | undefined]>([
    ["notes are trimmed", "  senza cipolla  ", "senza cipolla"],
    ["notes of spaces only are left out", "   ", undefined],
  ])("%s", async (_, typed, notes) => {
    await open(product(500, []));
    fireEvent.changeText(screen.getByPlaceholderText("Es. senza cipolla"), typed);
    fireEvent.press(addButton());
    const line = onAdd.mock.calls[0]![1];
    expect(line.notes).toBe(notes);
    // Comparing the value alone cannot tell a missing key from one set to undefined, so the key
    // itself is checked.
    expect("notes" in line).toBe(notes !== undefined);
  });

  test("the notes field takes at most 300 characters", async () => {
    await open(product(500, []));
    const field = screen.getByPlaceholderText("Es. senza cipolla");
    expect(field.props.maxLength).toBe(300);
    // fireEvent calls the handler directly and does not apply maxLength, so all 301 characters
    // reach the component. The 300 in the line show that it cuts the text itself as well.
    fireEvent.changeText(field, "a".repeat(301));
    fireEvent.press(addButton());
    expect(onAdd.mock.calls[0]![1].notes).toHaveLength(300);
  });

  test("the quantity stays within 1 and 99", async () => {
    await open(product(100, []));
    // Pressed at the starting quantity of 1, which must hold. The 120 presses that follow would
    // lead to 121 without the upper limit.
    press("Meno");
    expect(screen.getByText("1")).toBeTruthy();
    press("Più", 120);
    expect(screen.getByText("99")).toBeTruthy();
    fireEvent.press(addButton());
    expect(onAdd.mock.calls[0]![1].quantity).toBe(99);
  });
});

describe("the sheet", () => {
  test("a closed shop's sheet shows and ticks options, but has no notes, stepper or add button", async () => {
    // The group is required, but with ordering off there is no add button and so no minimum to
    // check; ticking still works.
    await open(product(700, [group("Impasto", 1, 1, [["Classico"], ["Integrale", 100]])]), false);
    tap("Integrale");
    expect(chosen(["Classico", "Integrale"])).toEqual(["Integrale"]);
    expect(screen.queryByPlaceholderText("Es. senza cipolla")).toBeNull();
    expect(screen.queryByText("Note per il negozio")).toBeNull();
    expect(screen.queryByRole("button", { name: "Più" })).toBeNull();
    // Looser than addButton, so a button without a price after the word would be found too.
    expect(screen.queryByRole("button", { name: /^Aggiungi/ })).toBeNull();
  });

  test("the close button and the system back action both close it", async () => {
    await open(product(700, []));
    press("Chiudi");
    // React Native calls this handler for the Android back button. The test calls it directly,
    // having no such button to press.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test("another product opens with nothing chosen, quantity 1 and empty notes", async () => {
    // The two products share the group and option names, so a tick carried over would show on the
    // same row. Their ids differ.
    const first = product(700, [group("Impasto", 1, 1, [["Classico"]])], "Pizza");
    const second = product(700, [group("Impasto", 1, 1, [["Classico"]])], "Focaccia");
    const view = await open(first);
    tap("Classico");
    press("Più");
    fireEvent.changeText(screen.getByPlaceholderText("Es. senza cipolla"), "ben cotta");
    // Renders again in the same view instead of opening a new one, so the choices, quantity and
    // notes entered above would survive if the sheet did not start afresh for another product.
    view.rerender(sheet(second));
    expect(screen.getByText("Focaccia")).toBeTruthy();
    expect(chosen(["Classico"])).toEqual([]);
    expect(screen.getByText("1")).toBeTruthy();
    expect(screen.getByPlaceholderText("Es. senza cipolla").props.value).toBe("");
  });

  test("no product, no sheet", async () => {
    renderInProviders(sheet(null));
    await settle();
    // The Modal stays in the tree with no product and is merely not visible; its contents, such as
    // the close button, are not drawn.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByRole("button", { name: "Chiudi" })).toBeNull();
  });

  test("in English", async () => {
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, "en");
    // A minimum equal to a maximum of 2 shows both parts of the meta line, unlike a required group
    // of maximum 1.
    await open(product(700, [group("Dough", 2, 2, [["Classic"], ["Wholemeal", 100, false]])]));
    expect(screen.getByText("Required · max 2")).toBeTruthy();
    expect(screen.getByText("Wholemeal · Sold out")).toBeTruthy();
    // The amount follows the language too: English uses the en-IE format. It shows the base price
    // of 700, as nothing is chosen yet.
    fireEvent.press(screen.getByRole("button", { name: `Add · ${money(700, "en-IE")}` }));
    expect(screen.getByRole("alert")).toHaveTextContent("Choose at least 2 options in “Dough”");
  });
});
