import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `VendorReviewsScreen` until that screen is built. */
export default function VendorReviewsScreen() {
  return (
    <PlaceholderScreen id="vendor-reviews-page" title="রিভিউ" screen="VendorReviewsScreen" backHref="/home" />
  );
}
