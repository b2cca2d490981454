/*
 * Renders the kit's `Button` in two variants, first loading and then not, and checks presses,
 * label, spinner colour and accessibility state in each phase.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";
import { Button } from "../components/kit";
import { colors } from "../services/theme";

describe("a loading button", () => {
  test.each([
    ["primary", colors.primaryForeground],
    ["secondary", colors.primary],
  ] as const)("%s: ignores presses and spins in %s, then takes presses again", (variant, spinner) => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Ordina" onPress={onPress} variant={variant} isLoading />);
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
    // The spinner takes the label's place, which is why the press above finds the button by role
    // and not by text.
    expect(screen.queryByText("Ordina")).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
    expect(screen.getByRole("button").props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    // The same `onPress` mock is kept, so one call at the end also proves that the earlier press
    // was dropped, not delayed.
    rerender(<Button label="Ordina" onPress={onPress} variant={variant} />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByText("Ordina"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
