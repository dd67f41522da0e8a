// The business manager: how far the kitchen's set-up has come (six steps, live from the kitchen record
// and its payout record) and the kitchen's management screens in three menus.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import {
  umbrellaOutline,
  businessOutline,
  cardOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  fastFoodOutline,
  gitNetworkOutline,
  helpBuoyOutline,
  idCardOutline,
  locationOutline,
  peopleOutline,
  restaurantOutline,
  settingsOutline,
  starOutline,
  storefrontOutline,
  timeOutline,
  walletOutline,
  cashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { customerHrefs, routes, vendorBusinessSettingsHref, vendorKitchenHubHref } from '../../routes';
import { platform } from '../../platform/platform';
import { payoutAccountsFromRecord } from '../../core/payout_accounts';
import type { RecordMap } from '../../core/record_fields';
import { doneCount, onboardingFlagsOf, type OnboardingFlag, type OnboardingFlags } from '../../core/vendor_onboarding';
import { payoutAccountsRef } from '../../services/payout_accounts_service';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { kitchenDocRef, signedInUid } from './vendor_session';
import './business_manager/business_manager.css';

/**
 * One onboarding step as the screen shows it. `flag` ties the card to its entry in
 * `OnboardingFlags` and is also the React key, so two steps must not share one.
 */
interface Step {
  readonly flag: OnboardingFlag;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /**
   * Opened whether the step is done or not, so a finished step can still be revisited and changed.
   */
  readonly href: string;
}

/**
 * The array order is the order on screen, and the position gives each card its number:
 * 'isProfileDone' at index 0 becomes step 1, 'isMenuDone' at index 5 becomes step 6.
 * `ProgressHeader` writes its total as a literal 6, so adding or removing a step here means
 * changing the text, the bar's maximum and the width formula there as well.
 */
const STEPS: readonly Step[] = [
  { flag: 'isProfileDone', title: 'কিচেন প্রোফাইল ও সার্ভিস এরিয়া', subtitle: 'নাম এবং সার্ভিস এরিয়া সেট করুন', icon: storefrontOutline, href: vendorBusinessSettingsHref('kitchen_info') },
  { flag: 'isKitchenLocationDone', title: 'কিচেন লোকেশন ও প্রিন্টার', subtitle: 'পিকআপ অ্যাড্রেস ও জিপিএস সেট করুন', icon: locationOutline, href: vendorKitchenHubHref(2) },
  { flag: 'isDocDone', title: 'ডকুমেন্ট আপলোড', subtitle: 'ভেরিফিকেশনের জন্য NID/ট্রেড লাইসেন্স দিন', icon: idCardOutline, href: vendorBusinessSettingsHref('documents') },
  { flag: 'isPaymentDone', title: 'পেমেন্ট মেথড সেটআপ', subtitle: 'ব্যাংক বা বিকাশ নম্বর যোগ করুন', icon: businessOutline, href: vendorBusinessSettingsHref('payment') },
  { flag: 'isSubDone', title: 'সাবস্ক্রিপশন প্ল্যান', subtitle: 'মিলের প্যাকেজ ও দাম নির্ধারণ করুন', icon: cardOutline, href: vendorKitchenHubHref(1) },
  { flag: 'isMenuDone', title: 'সাপ্তাহিক মেনু তৈরি', subtitle: 'সাত দিনের খাবারের মেনু যোগ করুন', icon: fastFoodOutline, href: vendorKitchenHubHref(0) },
];

/**
 * A link in one of the three menus. The title doubles as the React key, so it must be unique
 * within its own list; the same title in two different lists does no harm.
 */
interface MenuEntry {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * An ionicons image, passed unchanged to `IonIcon`.
   */
  readonly icon: string;
  /** The entry's colour: a `bm-tone-…` class of business_manager.css. */
  readonly tone: string;
  /**
   * A complete in-app path, handed to the router as it is.
   */
  readonly href: string;
}

/**
 * Builds the menus in a function, not as a constant like `STEPS`, because the reviews link needs
 * the kitchen's uid; the other entries are the same for every kitchen. Entries under `grid` carry
 * no subtitle since tiles show only icon and title, while the other two lists go through
 * `EntryList`, which has a second line for it.
 */
function menus(uid: string): { grid: MenuEntry[]; earnings: MenuEntry[]; other: MenuEntry[] } {
  return {
    grid: [
      { title: 'কিচেন হাব', icon: gitNetworkOutline, tone: 'indigo', href: vendorKitchenHubHref(0) },
      { title: 'কিচেন সামারি', icon: restaurantOutline, tone: 'orange', href: routes.vendorCookingSummary },
      { title: 'সাবস্ক্রাইবার তালিকা', icon: peopleOutline, tone: 'sky', href: routes.vendorSubscribers },
      { title: 'হলিডে মোড', icon: umbrellaOutline, tone: 'coral', href: routes.vendorHolidayMode },
    ],
    earnings: [
      { title: 'আয় ও পেমেন্ট হিস্ট্রি', subtitle: 'আপনার মোট আয় এবং পেমেন্ট রিপোর্ট দেখুন', icon: cashOutline, tone: 'green', href: routes.vendorEarningsReport },
      { title: 'টাকা উত্তোলন (Withdraw)', subtitle: 'ওয়ালেট থেকে টাকা ব্যাংকে নিন', icon: walletOutline, tone: 'teal', href: routes.vendorWithdrawal },
      { title: 'অর্ডার হিস্ট্রি', subtitle: 'আপনার সকল অর্ডারের তালিকা ও স্ট্যাটাস', icon: timeOutline, tone: 'indigo', href: routes.vendorOrderHistory },
    ],
    other: [
      { title: 'বিজনেস সেটিংস', subtitle: 'কিচেন প্রোফাইল ও পেমেন্ট মেথড আপডেট', icon: settingsOutline, tone: 'slate', href: vendorBusinessSettingsHref() },
      { title: 'কাস্টমার রিভিউ', subtitle: 'কাস্টমারদের মতামত ও রেটিং', icon: starOutline, tone: 'amber', href: customerHrefs.vendorReviews(uid) },
      { title: 'সহায়তা ও এফএকিউ', subtitle: 'যেকোনো সমস্যার সমাধানে সহায়তা', icon: helpBuoyOutline, tone: 'flame', href: routes.vendorHelpFaq },
    ],
  };
}

/**
 * Only the onboarding part waits for the two live records. The menus below it depend on nothing
 * but the uid, so they stay usable while the records load or after one of them fails.
 */
export default function VendorBusinessManagerScreen() {
  const router = useIonRouter();
  // The function itself is passed, so React calls it once on mount and the uid stays fixed for the
  // life of the screen. A later change of account is not picked up until the screen is mounted
  // again.
  const [uid] = useState(signedInUid);
  // A kitchen without a record yields an empty map instead of `undefined`. The difference matters
  // below: `undefined` means not arrived yet and keeps the loading state, while an empty map lets
  // the flags be worked out.
  const vendor = useLiveDoc(kitchenDocRef(uid), (s): RecordMap => (s.exists() ? (s.data() ?? {}) : {}));
  // With an empty uid the target is null, so no payout reference is ever built from an empty id.
  const payout = useLiveDoc(uid === '' ? null : payoutAccountsRef(platform().documents, uid), (s) =>
    payoutAccountsFromRecord(s.data()),
  );
  // One error is shown at a time, and the kitchen record's goes first. If both fail, the retry
  // button restarts only the kitchen record; the payout error appears once that one has recovered.
  const failed = vendor.status === 'error' ? vendor : payout.status === 'error' ? payout : null;
  // Both records are needed before any flag is computed. Working from the kitchen record alone
  // could show the payment step as open for a moment although it is finished, so the value stays
  // null, which the page draws as loading, until the second has arrived too.
  const flags = vendor.data !== undefined && payout.data !== undefined ? onboardingFlagsOf(vendor.data, payout.data) : null;
  // Pushes onto the history, so going back from a step or menu page returns here.
  const go = (href: string) => router.push(href);
  const { grid, earnings, other } = menus(uid);

  // The first three conditions exclude one another: an error hides the steps even if earlier data
  // is still held, null flags show the loading state, and only complete flags draw the progress
  // and the cards.
  return (
    <IonPage id="vendor-business-manager-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>বিজনেস ম্যানেজার</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {failed && <ErrorState error={failed.error} onRetry={failed.retry} />}
        {!failed && flags === null && <LoadingState />}
        {!failed && flags !== null && (
          <>
            <ProgressHeader flags={flags} />
            <h2 className="bm-heading">শুরু করার ধাপসমূহ (Onboarding)</h2>
            {STEPS.map((step, i) => (
              <StepCard key={step.flag} step={step} done={flags[step.flag]} number={i + 1} onOpen={() => go(step.href)} />
            ))}
          </>
        )}
        <h2 className="bm-heading">পরিচালনা ও নিয়ন্ত্রণ</h2>
        <div className="bm-grid">
          {grid.map((entry) => (
            <button key={entry.title} type="button" className={`bm-tile bm-tone-${entry.tone}`} onClick={() => go(entry.href)}>
              <span className="bm-tile-icon" aria-hidden="true">
                <IonIcon icon={entry.icon} />
              </span>
              {entry.title}
            </button>
          ))}
        </div>
        <h2 className="bm-heading">আয় ও রিপোর্ট</h2>
        <EntryList entries={earnings} onOpen={go} />
        <h2 className="bm-heading">অন্যান্য</h2>
        <EntryList entries={other} onOpen={go} />
        <div className="bm-end-space" />
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the count as text and as a bar from the same number, so the two cannot disagree. With
 * three steps done the chip reads 3/6, the bar is (3 / 6) * 100 = 50% wide and `aria-valuenow` is
 * 3; with none done the width is 0%.
 */
function ProgressHeader({ flags }: { flags: OnboardingFlags }) {
  const n = doneCount(flags);
  return (
    <div className="bm-progress" data-testid="onboarding-progress">
      <div className="bm-progress-top">
        <div>
          <strong>সেটআপ প্রগ্রেস</strong>
          <p>আপনার কিচেন শুরু করতে নিচের ধাপগুলো শেষ করুন</p>
        </div>
        <span className="bm-progress-chip" data-testid="onboarding-count">
          {n}/6 শেষ
        </span>
      </div>
      <div className="bm-progress-bar" role="progressbar" aria-label="সেটআপ প্রগ্রেস" aria-valuemin={0} aria-valuemax={6} aria-valuenow={n}>
        <span style={{ width: `${(n / 6) * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * The icons are hidden from screen readers, so the aria-label has to carry the done or open state
 * in words. It also replaces the button's inner text for them, which is why the title is repeated
 * in it. `number` counts from 1 and serves only the test id; it is not drawn on the card.
 */
function StepCard({ step, done, number, onOpen }: { step: Step; done: boolean; number: number; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={`bm-step${done ? ' is-done' : ''}`}
      onClick={onOpen}
      aria-label={`${step.title}: ${done ? 'শেষ' : 'বাকি'}`}
      data-testid={`onboarding-step-${number}`}
      data-done={done}
    >
      <span className="bm-step-icon" aria-hidden="true">
        <IonIcon icon={done ? checkmark : step.icon} />
      </span>
      <span className="bm-step-text">
        <strong>{step.title}</strong>
        <small>{step.subtitle}</small>
      </span>
      <IonIcon className="bm-step-end" icon={done ? checkmarkCircle : chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Here `onOpen` receives the entry's href, so the screen's `go` can be passed directly, whereas
 * `StepCard` takes a callback already bound to its step. An entry without a subtitle gets an empty
 * second line, not the word "undefined".
 */
function EntryList({ entries, onOpen }: { entries: readonly MenuEntry[]; onOpen: (href: string) => void }) {
  return (
    <>
      {entries.map((entry) => (
        <button key={entry.title} type="button" className={`bm-entry bm-tone-${entry.tone}`} onClick={() => onOpen(entry.href)}>
          <span className="bm-entry-icon" aria-hidden="true">
            <IonIcon icon={entry.icon} />
          </span>
          <span className="bm-entry-text">
            <strong>{entry.title}</strong>
            <small>{entry.subtitle ?? ''}</small>
          </span>
          <IonIcon icon={chevronForward} className="bm-step-end" aria-hidden="true" />
        </button>
      ))}
    </>
  );
}
