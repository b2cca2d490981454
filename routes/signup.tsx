/*
 * Shows the form shared with sign-in, set here to create an account.
 */
import { AuthForm } from "../components/auth/auth-form";

export function SignUpScreen() {
  return <AuthForm mode="sign-up" />;
}

export default SignUpScreen;
