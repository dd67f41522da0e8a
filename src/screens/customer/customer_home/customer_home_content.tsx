// The home tab: the header, then the referral notice, the greeting, today's meal card (or the
// no-kitchen card), the quick actions, the plan progress, today's special, the assigned kitchen and the
// refer card. The kitchen's reads start again only when the assigned kitchen changes.
import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { collection, doc, getDoc, query, where } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { useLanguage } from '../../../core/localization/language_provider';
import {
  assignedVendorIdOf,
  planOf,
  showsReferralNotice,
  walletChipAmount,
} from '../../../core/customer_home';
import { textOr, type RecordMap } from '../../../core/record_fields';
import { SubscriptionStatus } from '../../../core/subscription_record';
import { MENU_ITEMS_COLLECTION, VENDORS_COLLECTION } from '../../../core/vendor_record';
import { SectionHeader } from '../../../ui/card';
import { useStatusDialog } from '../../../ui/status_dialog';
import { useLiveDoc, useLiveQuery } from '../../../ui/use_live_query';
import { useNow } from '../../../ui/use_now';
import { useOneTapOrder } from '../one_tap_order';
import { GreetingBlock, HomeHeader } from './home_header';
import { AssignedKitchenCard, QuickActions, TodaysSpecial, type MenuItemRow } from './home_blocks';
import { ReferCard, ReferralBonusSheet, ReferralNotice, useReferralClaim } from './referral_blocks';
import { NoKitchenCard, PlanProgressBlock, TodaysMealCard, type OnceRead } from './todays_meal_card';

/** One read of the kitchen record per kitchen id: undefined while reading, null on failure, {} when missing. */
function useKitchenOnce(vendorId: string): OnceRead {
  // The id travels with the value so the hook can tell which kitchen an answer belongs to. The
  // initial '' equals vendorId only when there is no kitchen, and the value is undefined then too.
  const [read, setRead] = useState<{ id: string; value: OnceRead }>({ id: '', value: undefined });
  useEffect(() => {
    // Without a kitchen there is no document to read, so the effect leaves the state alone and the
    // hook yields undefined.
    if (vendorId === '') return;
    // Cleared by the cleanup when the id changes or the tab unmounts. Without it, a slow answer
    // for the previous kitchen could land after the new one's and replace it.
    let live = true;
    getDoc(doc(platform().documents, VENDORS_COLLECTION, vendorId))
      .then((snapshot) => {
        // A missing record becomes {} rather than null, because null is kept for a failed read and
        // the meal card receives the two as different values.
        if (live) setRead({ id: vendorId, value: snapshot.exists() ? (snapshot.data() as RecordMap) : {} });
      })
      .catch(() => {
        // The failure is stored under its id and nothing here tries again; another read needs a
        // different vendorId or a fresh mount.
        if (live) setRead({ id: vendorId, value: null });
      });
    return () => {
      live = false;
    };
  }, [vendorId]);
  // Hides the previous kitchen's answer during a change: with { id: 'k1' } in state and vendorId
  // 'k2', this render already returns undefined, before the effect has started the new read.
  return read.id === vendorId ? read.value : undefined;
}

/**
 * Reads the assigned kitchen's record in two ways: once for the meal card, and live for ordering
 * and the kitchen card. The referral claim is held here and handed to the sheet, so a claim still
 * running when the sheet closes can report through the status dialog rendered below.
 */
export function CustomerHomeContent({
  record,
  unreadCount,
}: {
  record: RecordMap | null;
  unreadCount: number;
}) {
  const { text } = useLanguage();
  const now = useNow();
  // An empty string stands for "no assigned kitchen"; the reads and the blocks below test for it.
  const vendorId = assignedVendorIdOf(record);
  const plan = planOf(record);
  // Gates the plan progress and the kitchen card. The meal card and the special items depend on
  // vendorId alone, so they also appear for a plan that is not active.
  const active = plan['status'] === SubscriptionStatus.Active;

  const kitchenOnce = useKitchenOnce(vendorId);
  const db = platform().documents;
  // Memoised so that re-renders, such as those from a changing `now`, pass the same reference
  // object to the live read. It becomes null when no kitchen is assigned.
  const vendorRef = useMemo(() => (vendorId ? doc(db, VENDORS_COLLECTION, vendorId) : null), [db, vendorId]);
  const vendorLive = useLiveDoc(vendorRef, (snapshot) =>
    snapshot.exists() ? (snapshot.data() as RecordMap) : null,
  );
  const itemsQuery = useMemo(
    () =>
      vendorId
        ? query(
            collection(db, VENDORS_COLLECTION, vendorId, MENU_ITEMS_COLLECTION),
            where('isAvailable', '==', true),
          )
        : null,
    [db, vendorId],
  );
  // The document id is not part of d.data(), so it is carried next to the data; ordering an item
  // needs both.
  const items = useLiveQuery(itemsQuery, (snapshot): MenuItemRow[] =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() as RecordMap })),
  );

  const { show, statusDialog } = useStatusDialog();
  const referral = useReferralClaim(show);
  const [referralOpen, setReferralOpen] = useState(false);
  // The order hook gets null while the live record is loading, has failed or does not exist, so it
  // must treat null as "no kitchen record at hand".
  const oneTap = useOneTapOrder(vendorId, vendorLive.status === 'data' ? (vendorLive.data ?? null) : null, {
    confirmTitle: text('confirm_order_title'),
    confirmBody: () => text('confirm_order_body'),
    no: text('no'),
    yes: text('order_now'),
    successTitle: text('success_exclamation'),
    successMessage: text('order_success'),
    failedTitle: text('failed_exclamation'),
    thanks: text('thanks'),
    ok: text('ok'),
    later: text('later'),
    addressTitle: text('address_required_title'),
    addressBody: text('address_required_body'),
    setAddress: text('set_address'),
  });

  // The plan's own kitchen id comes first for the review link, with the resolved vendorId as the
  // fallback.
  const reviewVendorId = textOr(plan['assignedVendorId'], vendorId);

  return (
    <>
      <HomeHeader walletBalance={walletChipAmount(record)} unreadCount={unreadCount} />
      <IonContent className="home-content" data-testid="home-content">
        <div className="home-content-inner">
          {showsReferralNotice(record) && <ReferralNotice onOpen={() => setReferralOpen(true)} />}
          <GreetingBlock record={record} now={now} />
          {vendorId === '' ? (
            <NoKitchenCard />
          ) : (
            <TodaysMealCard vendorId={vendorId} vendor={kitchenOnce} subscription={plan} now={now} />
          )}
          <SectionHeader title="সার্ভিস সমূহ" />
          <QuickActions reviewVendorId={reviewVendorId} />
          {active && (
            <>
              <SectionHeader
                title="সাবস্ক্রিপশন স্ট্যাটাস"
                action={<span className="home-label">বিস্তারিত</span>}
              />
              <PlanProgressBlock subscription={plan} now={now} />
            </>
          )}
          <SectionHeader title="আজকের স্পেশাল মেনু" action={<span className="home-label">সব দেখুন</span>} />
          {vendorId !== '' && (
            <TodaysSpecial
              items={items}
              onOrder={(item, itemId) => void oneTap.order(item, itemId)}
              busy={oneTap.placing}
            />
          )}
          {active && vendorId !== '' && (
            <>
              <SectionHeader title="আপনার বর্তমান ভেন্ডর" />
              <AssignedKitchenCard
                vendorId={vendorId}
                vendor={vendorLive.status === 'data' ? vendorLive.data : undefined}
              />
            </>
          )}
          <SectionHeader title="রেফার করুন" />
          <ReferCard />
          <div style={{ height: 100 }} />
        </div>
      </IonContent>
      <ReferralBonusSheet isOpen={referralOpen} onClose={() => setReferralOpen(false)} claim={referral} />
      {statusDialog}
      {oneTap.element}
    </>
  );
}
