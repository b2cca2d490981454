/*
 * Shows the form shared with sign-up, set here to sign in.
 */
import { AuthForm } from "../components/auth/auth-form";

export function LoginScreen() {
  return <AuthForm mode="sign-in" />;
}

export default LoginScreen;
