// The customer's page of one kitchen, followed live: photo, name, open state, area, rating, reviews and
// a delivery estimate from the phone's position, contact buttons, the way to the plans, the gallery,
// the weekly menu of a chosen tier, the about text and the special items with one-tap orders.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  call,
  checkmarkCircle,
  locationOutline,
  logoWhatsapp,
  pauseCircle,
  shieldCheckmark,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { collection, query, where } from '../../platform/documents';
import { platform } from '../../platform/platform';
import {
  deliveryEstimateText,
  kitchenDistance,
  kitchenGeopointOf,
  type LatLng,
} from '../../core/kitchen_geo';
import { hubText } from '../../core/kitchen_listing';
import type { PlanTier } from '../../core/plan_tiers';
import { asMap, textOr, type RecordMap } from '../../core/record_fields';
import { MENU_ITEMS_COLLECTION, VENDORS_COLLECTION } from '../../core/vendor_record';
import { dhakaWeekdayKey, isKitchenOpenOnDhakaDay } from '../../core/todays_meal';
import { vendorRef } from '../../services/vendor_service';
import { useSnackBar } from '../../ui/snack_bar';
import { ErrorState, LoadingState, EmptyState } from '../../ui/state_views';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { useNow } from '../../ui/use_now';
import { customerRoutes, routes } from '../../routes';
import { contactKitchen, type ContactKind } from './kitchen_contact';
import { useOneTapOrder } from './one_tap_order';
import { KitchenGallery, SpecialItems, StatsRow, WeeklyMenu } from './kitchen_page/kitchen_page_sections';
import './kitchen_page/kitchen_page.css';

/** The phone's position, asked for once (with one permission request); null when it is not given. */
function usePositionOnce(): LatLng | null {
  // Null stands for every case without a position: still waiting, permission refused, or lookup
  // failed. Callers cannot tell these apart.
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    // The permission prompt and the lookup can outlast the screen; the cleanup clears this flag so
    // a late answer is not written to an unmounted component.
    let live = true;
    const location = platform().location;
    void (async () => {
      try {
        let permission = await location.checkPermission();
        // Asks only when permission is not already granted, so a phone that has allowed it before
        // sees no new request.
        if (permission !== 'granted') permission = await location.requestPermission();
        // Any other answer ends the attempt quietly and leaves the position null.
        if (permission !== 'granted') return;
        const found = await location.getCurrentPosition();
        // Copies just the two coordinates, so nothing else from the platform's result enters the
        // state.
        if (live) setPosition({ latitude: found.latitude, longitude: found.longitude });
      } catch (e) {
        // A failure is only logged, because the position feeds nothing but the delivery estimate
        // and the rest of the page works without it.
        console.log('Error getting location: ' + (e instanceof Error ? e.message : String(e)));
      }
    })();
    // Only clears the flag; a lookup already under way is not cancelled.
    return () => {
      live = false;
    };
  }, []);
  return position;
}

/**
 * Follows the vendor document and its available menu items as two separate live sources. Only the
 * vendor document decides between spinner, error and page, so slow or failing items leave the
 * special items section empty without holding back the rest.
 */
export default function KitchenPageScreen() {
  // A route without an id gives the empty string, which leaves both the reference and the query
  // null and leads to the first notice in the body.
  const { vendorId = '' } = useParams<{ vendorId: string }>();
  const router = useIonRouter();
  // The same time feeds the open badge and the weekday of the menu, so the two cannot disagree
  // about which day it is.
  const now = useNow();
  const { showSnackBar, snackBar } = useSnackBar();
  // Held here and not in the menu section, which receives it as a prop; choosing another tier
  // affects nothing but the weekly menu.
  const [tier, setTier] = useState<PlanTier>('Basic');
  const position = usePositionOnce();
  const db = platform().documents;
  const ref = useMemo(() => (vendorId ? vendorRef(db, vendorId) : null), [db, vendorId]);
  // A document that does not exist becomes null, which the body tells apart from loading and
  // failure by the status.
  const vendor = useLiveDoc(ref, (snapshot) => (snapshot.exists() ? (snapshot.data() as RecordMap) : null));
  // Rebuilt only when the database or the kitchen changes, so ordinary renders keep the same query
  // object. The filter leaves out items the kitchen has not marked as available.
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
  // The document id is kept beside the data, as it serves as the list key and is passed along when
  // an item is ordered.
  const items = useLiveQuery(itemsQuery, (snapshot) =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() as RecordMap })),
  );
  // Null here merges loading, failure and a missing document. That is enough for the title and the
  // one-tap hook; the body looks at the status to separate the cases.
  const record = vendor.status === 'data' ? (vendor.data ?? null) : null;
  // Called before any branch, because hooks must run on every render; it therefore has to accept a
  // null record while the vendor loads. It provides the `order` action, the `placing` flag and an
  // element to render.
  const oneTap = useOneTapOrder(vendorId, record, {
    confirmTitle: 'অর্ডার নিশ্চিত করুন',
    // A function and not fixed text, since the question names the tapped item: a price of 120 is
    // shown as ৳120 together with the item's name. A missing price becomes empty text instead of
    // the word "undefined".
    confirmBody: (item) =>
      `আপনি কি ৳${String(item['price'] ?? '')} দিয়ে "${textOr(item['name'], '')}" অর্ডার করতে চান? টাকা আপনার ওয়ালেট থেকে কাটা হবে।`,
    no: 'না',
    yes: 'হ্যাঁ, অর্ডার করুন',
    successTitle: 'সফল হয়েছে!',
    successMessage: 'আপনার অর্ডারটি সফলভাবে সম্পন্ন হয়েছে।',
    failedTitle: 'অর্ডার ব্যর্থ হয়েছে',
    thanks: 'ধন্যবাদ',
    ok: 'ঠিক আছে',
    later: 'পরে করব',
    addressTitle: 'ঠিকানা প্রয়োজন',
    addressBody: 'আপনার প্রোফাইলে খাবার ডেলিভারির ঠিকানা সেট করা নেই। দয়া করে ঠিকানা যুক্ত করুন।',
    setAddress: 'ঠিকানা সেট করুন',
  });

  // Supplies a message for each kind, so a kitchen without a phone number answers the tap with an
  // explanation where `contactKitchen` would otherwise stay silent.
  const contact = (kind: ContactKind, phone: string) =>
    contactKitchen(kind, phone, showSnackBar, {
      call: 'ফোন নম্বর পাওয়া যায়নি',
      whatsapp: 'হোয়াটসঅ্যাপ নম্বর পাওয়া যায়নি',
    });

  // The order matters: the missing id comes first because nothing is being loaded then, and the
  // null record comes last because `record` is also null during loading and after an error.
  let body: React.ReactNode;
  if (vendorId === '') body = <EmptyState title="ভেন্ডর আইডি পাওয়া যায়নি" />;
  else if (vendor.status === 'loading') body = <LoadingState />;
  else if (vendor.status === 'error')
    body = <ErrorState error={vendor.error} title="এরর: " onRetry={vendor.retry} />;
  else if (!record) body = <EmptyState title="ভেন্ডরের তথ্য ডাটাবেজে খুঁজে পাওয়া যায়নি।" />;
  else {
    const open = isKitchenOpenOnDhakaDay(record, now);
    const name = textOr(record['kitchenName'], 'নামবিহীন কিচেন');
    // An absent phone becomes the empty string, the value `contactKitchen` checks for before it
    // builds a link. Both contact buttons use this one number.
    const phone = textOr(record['phone'], '');
    const gallery = asMap(record['hubData'])['gallery'];
    // The stored gallery is untyped: anything but an array counts as no photos, and entries are
    // turned into strings because the gallery uses them as image addresses.
    const photos = Array.isArray(gallery) ? gallery.map((p) => String(p)) : [];
    body = (
      <>
        <KitchenPhoto url={textOr(record['kitchenImage'], '')} name={name} />
        <div className="kp-body">
          <h1 className="kp-name" data-testid="kitchen-name">
            {name}
          </h1>
          <div className="kp-badges">
            <span className={`kp-badge ${open ? 'open' : 'closed'}`} data-testid="kitchen-open">
              <IonIcon icon={open ? checkmarkCircle : pauseCircle} aria-hidden="true" />{' '}
              {open ? 'Open' : 'Closed'}
            </span>
            <span className="kp-badge verified">
              <IonIcon icon={shieldCheckmark} aria-hidden="true" /> Verified
            </span>
          </div>
          <p className="kp-location">
            <IonIcon icon={locationOutline} aria-hidden="true" />{' '}
            {hubText(record, 'location', 'ঢাকা, বাংলাদেশ')}
          </p>
          <StatsRow
            vendor={record}
            estimate={deliveryEstimateText(kitchenDistance(position, kitchenGeopointOf(record)))}
          />
          <div className="kp-contact">
            <button type="button" className="call" onClick={() => void contact('call', phone)}>
              <IonIcon icon={call} aria-hidden="true" /> কল করুন
            </button>
            <button type="button" className="whatsapp" onClick={() => void contact('whatsapp', phone)}>
              <IonIcon icon={logoWhatsapp} aria-hidden="true" /> হোয়াটসঅ্যাপ
            </button>
          </div>
          <section className="kp-section">
            <h2>সাবস্ক্রিপশন প্ল্যান</h2>
            <div className="kp-plan-card">
              <strong>আমাদের সাবস্ক্রিপশন সুবিধা</strong>
              <p>
                সাপ্তাহিক, ১৫ দিন বা মাসিক ভিত্তিতে আপনার পছন্দমতো প্ল্যান বেছে নিন। সাবস্ক্রিপশন করলে পাচ্ছেন ফ্রি
                ডেলিভারি এবং মিল অফ করার বিশেষ সুবিধা।
              </p>
              <button type="button" onClick={() => router.push(customerRoutes.subscription)}>
                সাবস্ক্রিপশন প্ল্যান দেখুন
              </button>
            </div>
          </section>
          <section className="kp-section">
            <h2>রান্নাঘরের দৃশ্য</h2>
            <KitchenGallery photos={photos} />
          </section>
          <WeeklyMenu
            vendor={record}
            vendorId={vendorId}
            tier={tier}
            onTier={setTier}
            today={dhakaWeekdayKey(now)}
          />
          <section className="kp-section">
            <h2>আমাদের সম্পর্কে</h2>
            <p className="kp-about">
              {textOr(record['description'], 'স্বাস্থ্যকর ও সুস্বাদু খাবারের নির্ভরযোগ্য ঠিকানা।')}
            </p>
          </section>
          <section className="kp-section">
            <h2>স্পেশাল আইটেমস</h2>
            <SpecialItems
              items={items.status === 'data' ? (items.data ?? []) : []}
              onOrder={(item, itemId) => void oneTap.order(item, itemId)}
              busy={oneTap.placing}
            />
          </section>
        </div>
      </>
    );
  }

  // The one-tap element and the snack bar sit beside the content and not inside `body`, so they
  // stay mounted whichever branch is shown. The title is blank until the record is there.
  return (
    <IonPage id="kitchen-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle>{record ? textOr(record['kitchenName'], 'নামবিহীন কিচেন') : ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kp-content">{body}</IonContent>
      {oneTap.element}
      {snackBar}
    </IonPage>
  );
}

/**
 * Shows the kitchen's picture, or the first character of its name when the address is empty or the
 * image fails to load. The name is used only for that fallback.
 */
function KitchenPhoto({ url, name }: { url: string; name: string }) {
  // Set by the image's error handler; the next render then replaces the broken image with the
  // placeholder.
  const [failed, setFailed] = useState(false);
  return (
    <div className="kp-photo">
      {url !== '' && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <div className="kp-photo-placeholder" aria-hidden="true">
          {name.charAt(0)}
        </div>
      )}
    </div>
  );
}
