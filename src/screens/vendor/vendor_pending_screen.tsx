import { useParams } from 'react-router-dom';
import { routes } from '../../routes';
import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** The titles of the vendor screens still to come, by the screen's name. */
const TITLES: Readonly<Record<string, string>> = {
  KitchenHubScreen: 'কিচেন হাব (সেটআপ)',
  VendorMenuSetupScreen: '৭ দিন মেনুর ছবি সেটআপ',
  KitchenGalleryScreen: 'কিচেন গ্যালারি',
  VendorCalendarScreen: 'কুকিং ক্যালেন্ডার',
  VendorCustomersScreen: 'গ্রাহক তালিকা',
  BroadcastingScreen: 'ব্রডকাস্টিং (Bulk Msg)',
  VendorReviewsScreen: 'রিভিউ এবং রেটিং',
  RiderFeedbackScreen: 'রাইডার ফিডব্যাক',
  HolidayModeScreen: 'হলিডে মোড',
  EarningsReportScreen: 'আয় ও রিপোর্ট',
  VendorWithdrawalScreen: 'পেমেন্ট উইথড্র',
  BusinessSettingsScreen: 'বিজনেস সেটিংস',
  LegalScreen: 'টার্মস ও কন্ডিশনস',
};

/** Stands in for a vendor screen that is not built yet, with a way back to the home. */
export default function VendorPendingScreen() {
  const { screen = '' } = useParams();
  return (
    <PlaceholderScreen
      id="vendor-pending-page"
      title={TITLES[screen] ?? 'শীঘ্রই আসছে'}
      screen={screen}
      backHref={routes.vendorHome}
    />
  );
}
