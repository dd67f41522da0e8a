import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `BillingScreen` until that screen is built. */
export default function BillingScreen() {
  return (
    <PlaceholderScreen id="billing-page" title="পেমেন্ট ও বিলিং" screen="BillingScreen" backHref="/home" />
  );
}
