// Signing the app's own backend client in, for a test that renders screens.
import type { TestUser } from "@ivenaro/devstack/testing";
import { act } from "@testing-library/react-native";
import { supabase } from "../../services/supabase";

export async function signIn(user: TestUser): Promise<void> {
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });
}
