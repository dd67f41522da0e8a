import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `SignupScreen` until that screen is built. */
export default function SignupScreen() {
  return <PlaceholderScreen id="signup-page" title="সাইন আপ" screen="SignupScreen" exit="backToLogin" />;
}
