import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `ReviewRatingScreen` until that screen is built. */
export default function ReviewRatingScreen() {
  return (
    <PlaceholderScreen id="review-rating-page" title="রিভিউ" screen="ReviewRatingScreen" backHref="/home" />
  );
}
