import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `ForgotPasswordScreen` until that screen is built. */
export default function ForgotPasswordScreen() {
  return (
    <PlaceholderScreen
      id="forgot-password-page"
      title="পাসওয়ার্ড রিসেট"
      screen="ForgotPasswordScreen"
      exit="backToLogin"
    />
  );
}
