import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `MyPlanScreen` until that screen is built. */
export default function MyPlanScreen() {
  return <PlaceholderScreen id="my-plan-page" title="আমার প্ল্যান" screen="MyPlanScreen" />;
}
