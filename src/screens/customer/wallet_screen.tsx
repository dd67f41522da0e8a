import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `WalletScreen` until that screen is built. */
export default function WalletScreen() {
  return <PlaceholderScreen id="wallet-page" title="ওয়ালেট" screen="WalletScreen" />;
}
