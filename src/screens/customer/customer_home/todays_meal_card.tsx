// Today's meal card (or the no-kitchen card) and the plan progress block of the home tab.
import { IonAlert, IonIcon, useIonRouter } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  calendarOutline,
  cartOutline,
  informationCircleOutline,
  arrowForward,
  restaurantOutline,
  sparklesOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { doc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import type { RecordMap } from '../../../core/record_fields';
import { MEAL_OFF_LOGS_COLLECTION } from '../../../core/subscription_record';
import { USERS_COLLECTION } from '../../../core/user_record';
import {
  isPausedOn,
  planProgress,
  todaysMealCard,
  cardMealAt,
  cardMealOffLogId,
} from '../../../core/todays_meal';
import { SubscriptionStatus } from '../../../core/subscription_record';
import { isRunningPlanMealOff } from '../../../core/plan_figures';
import { useLiveDoc } from '../../../ui/use_live_query';
import { MarqueeText } from '../../../ui/marquee_text';
import { customerHrefs, customerRoutes } from '../../../routes';

/** The kitchen record as the page read it once: undefined while reading, null on a failed read. */
export type OnceRead = RecordMap | null | undefined;

/**
 * The clock and the subscription status pick a meal and a day, those pick the one meal-off log to
 * watch, and todaysMealCard turns the lot into the `card` values that the markup prints. State of
 * its own is limited to the paused dialog, so a change in `now`, the subscription, the vendor or
 * the log is enough to redraw the card.
 */
export function TodaysMealCard({
  vendorId,
  vendor,
  subscription,
  now,
}: {
  /**
   * Used only to build the links to the kitchen page and the single meal order. The kitchen's name
   * and picture come from `vendor` by way of `card`.
   */
  vendorId: string;
  /**
   * Both undefined and null leave an empty space in place of the card, so a failed read looks the
   * same here as one still running.
   */
  vendor: OnceRead;
  subscription: RecordMap;
  now: Date;
}) {
  const router = useIonRouter();
  const [pausedDialog, setPausedDialog] = useState(false);
  // An empty uid means that nobody is signed in, and it switches off the watch on the meal-off log
  // below.
  const uid = platform().accounts.currentUser()?.uid ?? '';
  // A strict match: any other status, a missing one included, counts as not active.
  const active = subscription['status'] === SubscriptionStatus.Active;
  // The same meal and day pair goes into the log's id, so the log being watched moves on together
  // with the meal that is shown.
  const { meal, day } = cardMealAt(now, active);
  // Without an active plan or a signed-in user there is no log to look up. The null id leads to a
  // null reference below.
  const logId = active && uid ? cardMealOffLogId(meal, day) : null;
  // The reference is rebuilt only when the user or the log id changes. A new `now` redraws the
  // card often without changing either, and without the memo each of those renders would hand the
  // live read a new reference.
  const logRef = useMemo(
    () => (logId ? doc(platform().documents, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION, logId) : null),
    [uid, logId],
  );
  // A log that does not exist becomes null, which the `mealOff` test below treats as not off. This
  // hook has to stay above the early return, because React needs the same hooks in the same order
  // on every render.
  const mealOffLog = useLiveDoc(logRef, (snapshot) => (snapshot.exists() ? (snapshot.data() as RecordMap) : null));

  // Must come after all the hooks above. From here on `vendor` is a real record, as todaysMealCard
  // receives it.
  if (vendor === undefined || vendor === null) {
    return <div className="home-meal-card-space" data-testid="meal-card-pending" />;
  }
  // `mealOff` is true only when the log has been read, exists and is accepted by
  // isRunningPlanMealOff for this subscription. While the log is loading, or after its read fails,
  // the card is drawn as if the meal were on.
  const card = todaysMealCard({
    subscription,
    vendor,
    mealOff: mealOffLog.status === 'data' && !!mealOffLog.data && isRunningPlanMealOff(mealOffLog.data, subscription),
    now,
  });

  // The main button has two jobs. With an active card it leads to the meal-off page, or to the
  // paused dialog if the plan is paused; with an inactive card it opens the single meal order.
  const onMain = () => {
    if (!card.mainButtonEnabled) return;
    if (card.active) {
      // The pause is tested for the day the card reports, not for `now`, so the dialog answers for
      // the same meal that the customer sees.
      if (isPausedOn(subscription, card.day)) setPausedDialog(true);
      else router.push(customerRoutes.mealOff);
    } else router.push(customerHrefs.singleMealOrder(vendorId));
  };

  // Enabled wins over meal-off: a card with its meal off gets the 'meal-off' look only while its
  // button is disabled. A disabled button with the meal still on gets 'disabled'.
  const mainClass = card.mainButtonEnabled ? 'enabled' : card.mealOff ? 'meal-off' : 'disabled';
  // Any main button value not named here falls through to the sparkles icon, so a new value needs
  // its own branch to get another one.
  const mainIcon =
    card.mainButton === 'meal_off_action'
      ? banOutline
      : card.mainButton === 'order'
        ? arrowForward
        : card.mainButton === 'not_started'
          ? calendarOutline
          : sparklesOutline;

  // The button that opens the kitchen page is an empty sibling of the card's content instead of a
  // wrapper around it, since HTML does not allow the main and cart buttons to sit inside another
  // button. Its aria-label carries the words it has no text for.
  return (
    <div
      className="home-meal-card"
      data-testid="todays-meal-card"
      data-state={card.mainButton}
      role="group"
      aria-label={card.label}
    >
      <button
        type="button"
        className="home-meal-card-open"
        aria-label={`${card.kitchenName}: ${card.label}`}
        onClick={() => router.push(customerHrefs.kitchenPage(vendorId))}
      />
      <div className="home-meal-card-top">
        <div className="home-meal-card-head">
          <span className="home-meal-pill" data-testid="meal-card-label">
            {card.label}
          </span>
          {!card.active ? (
            <div className="home-meal-card-status" data-testid="meal-card-status">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              {card.expired ? 'সাবস্ক্রিপশন শেষ হয়েছে' : 'সাবস্ক্রিপশন নেই'}
            </div>
          ) : card.open ? (
            <MarqueeText text={card.dish} className="home-meal-card-dish-large" testId="meal-card-dish" />
          ) : (
            <span className="home-meal-closed-pill" data-testid="meal-card-status">
              কিচেন বন্ধ: টাকা রিফান্ড করা হবে
            </span>
          )}
        </div>
        <div className="home-meal-card-time">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span data-testid="meal-card-time">{card.timeShown}</span>
        </div>
      </div>
      <div className="home-meal-card-middle">
        <MealPicture url={card.imageUrl} />
        <div className="home-meal-card-middle-text">
          {card.mealOff ? (
            <s className="home-meal-off-text" data-testid="meal-card-line">
              {card.mealOffLine}
            </s>
          ) : card.open ? (
            <MarqueeText text={card.dish} className="home-meal-card-dish" testId="meal-card-line" />
          ) : (
            <s className="home-meal-kitchen-off" data-testid="meal-card-line">
              কিচেন অফ আছে
            </s>
          )}
          <div className="home-meal-card-kitchen">
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
            <span data-testid="meal-card-kitchen">{card.kitchenName}</span>
          </div>
        </div>
      </div>
      <div className="home-meal-card-actions">
        <button
          type="button"
          className={`home-meal-main ${mainClass}`}
          disabled={!card.mainButtonEnabled}
          onClick={onMain}
          data-testid="meal-card-main"
        >
          <IonIcon icon={mainIcon} aria-hidden="true" />
          <span>{card.mainButtonLabel}</span>
        </button>
        {card.cartButton && (
          <button
            type="button"
            className="home-meal-cart"
            disabled={!card.cartButton.enabled}
            aria-label="সিঙ্গেল মিল অর্ডার"
            onClick={() => router.push(customerHrefs.singleMealOrder(vendorId))}
            data-testid="meal-card-cart"
          >
            <IonIcon icon={cartOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <IonAlert
        isOpen={pausedDialog}
        header="পজ করা আছে"
        message="আজকের জন্য আপনার সাবস্ক্রিপশনটি পজ করা আছে। পজ থাকা অবস্থায় মিল অফ করার প্রয়োজন নেই।"
        buttons={['ঠিক আছে']}
        onDidDismiss={() => setPausedDialog(false)}
      />
    </div>
  );
}

/**
 * Shows the picture when it can be fetched and a restaurant icon otherwise. The icon is hidden
 * from screen readers and the image has an empty alt, so neither is announced.
 */
function MealPicture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // The null test comes first so that startsWith is not called on null. A url such as
  // 'assets/meal.png' gets the icon without any request, and an image that fails to load switches
  // to it through `failed`.
  const network = url !== null && !url.startsWith('assets/') && !failed;
  return network ? (
    <img className="home-meal-picture" src={url} alt="" onError={() => setFailed(true)} />
  ) : (
    <div className="home-meal-picture placeholder" aria-hidden="true">
      <IonIcon icon={restaurantOutline} />
    </div>
  );
}

export function NoKitchenCard() {
  const router = useIonRouter();
  return (
    <div className="home-meal-card home-no-kitchen" data-testid="no-kitchen-card">
      <IonIcon icon={storefrontOutline} className="home-no-kitchen-icon" aria-hidden="true" />
      <h2>কোন ভেন্ডর সিলেক্ট করা নেই</h2>
      <p>আপনার এরিয়ার ভেন্ডর খুঁজে নিতে নিচের বাটনে ক্লিক করুন</p>
      <button
        type="button"
        className="home-no-kitchen-button"
        onClick={() => router.push(customerRoutes.vendorSelection)}
        data-testid="select-vendor-button"
      >
        ভেন্ডর সিলেক্ট করুন
      </button>
    </div>
  );
}

/**
 * The figures come from planProgress for the given moment, and nothing is kept here between
 * renders.
 */
export function PlanProgressBlock({ subscription, now }: { subscription: RecordMap; now: Date }) {
  const progress = planProgress(subscription, now);
  // With no progress to report, the whole block is left out, its refund note included.
  if (!progress) return null;
  // Two figures describe the same progress: `percent` is printed and read out, while `share` is a
  // fraction that sets the bar's width. A share of 0.4 gives a width of 40%.
  return (
    <div className="tiplora-card home-progress" data-testid="plan-progress">
      <div className="home-progress-head">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <div>
          <strong>{progress.monthLabel}</strong>
          <div className="home-progress-days" data-testid="plan-progress-days">
            মোট {progress.totalDays} দিনের মধ্যে {progress.doneDays} দিন সম্পন্ন
          </div>
        </div>
        <span className="home-progress-percent" data-testid="plan-progress-percent">
          {progress.percent}%
        </span>
      </div>
      <div
        className="home-progress-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        aria-label={progress.monthLabel}
      >
        <div style={{ width: `${progress.share * 100}%` }} />
      </div>
      <div className="home-progress-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>কিচেন অফ থাকলে সাবস্ক্রিপশন মিল এর টাকা স্বয়ংক্রিয়ভাবে রিফান্ড হবে।</span>
      </div>
    </div>
  );
}
