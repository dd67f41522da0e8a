// The vendor home's first tab, the dashboard: the open switch, today's figures, the item on sale, the
// shortcuts, the newest subscribers and the deliveries under way. The order figures are the records the
// back end keeps for the kitchen (its day's and its open orders'), so the first answer is the same
// few bytes however many orders the day has.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  add,
  calendarOutline,
  chatbubblesOutline,
  documentTextOutline,
  fastFoodOutline,
  flameOutline,
  helpCircleOutline,
  imagesOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  pencilOutline,
  playCircleOutline,
  restaurantOutline,
  settingsOutline,
  starOutline,
  bicycleOutline,
  sunnyOutline,
  cashOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../../../platform/platform';
import { customerHrefs, routes, vendorCustomersHref } from '../../../routes';
import { cleanErrorText } from '../../../core/error_text';
import { asMap, textOr, type RecordMap } from '../../../core/record_fields';
import { isOnlineForVendorHome } from '../../../core/vendor_record';
import { ratingLine, startedAgo } from '../../../core/vendor_dashboard';
import { kitchenDayFiguresOf, type KitchenFigures } from '../../../core/kitchen_figures';
import { VendorService, menuItemsRef } from '../../../services/vendor_service';
import {
  kitchenDayFiguresRef,
  newestSubscribersQuery,
  vendorTutorialRef,
} from '../../../services/vendor_dashboard_service';
import { Card, SectionHeader } from '../../../ui/card';
import { ExtendedFab } from '../../../ui/extended_fab';
import { FigureGrid, FigureTile } from '../../../ui/figure_tile';
import { useConfirm } from '../../../ui/use_confirm';
import { useLiveDoc, useLiveQuery, type LiveState } from '../../../ui/use_live_query';
import { useDhakaDayStart, useNow } from '../../../ui/use_now';
import { useSnackBar } from '../../../ui/snack_bar';
import { ToggleSwitch } from '../../../ui/toggle_switch';
import { signedInUid } from '../vendor_session';
import './vendor_home.css';
import { pictureAddress } from '../../../core/picture_address';

/**
 * Stands in as the fallback text when RunningMenuCard reads the item's `imageUrl`; what comes out
 * still goes through `pictureAddress` before it is shown.
 */
const MENU_PLACEHOLDER = '';

/**
 * Renders the dashboard from two sources: the kitchen record and open-order figures arrive as
 * props, while the day's figures, the menu, the newest subscribers and the tutorial are watched
 * here. Each source settles on its own, so a slow or failed one leaves the rest of the page
 * standing. Tab changes go up through `onSelectTab`; other destinations are pushed on the router.
 */
export function VendorHomeContent({
  vendorData,
  kitchenName,
  figures,
  onSelectTab,
}: {
  userData: RecordMap | null;
  /**
   * Null both before the kitchen record's first answer and when the record does not exist; the
   * switch then reads as closed.
   */
  vendorData: RecordMap | null;
  /**
   * Shown in the hero, and again as the toolbar title once the hero has been scrolled away.
   */
  kitchenName: string;
  /** The kitchen's open orders' figures, which the home's tab bar follows too. */
  figures: LiveState<KitchenFigures>;
  /**
   * Takes a position in the home's TABS list. The button for a new menu sends 1 and the guest meal
   * shortcut sends 2, so reordering those tabs means changing these numbers too.
   */
  onSelectTab: (index: number) => void;
}) {
  const router = useIonRouter();
  // `signedInUid` is handed over as a function, so React calls it once, on the first render, and
  // the id then stays fixed while this component is mounted. An empty id means nobody is signed
  // in, and the kitchen's own queries below get null in place of a reference.
  const [uid] = useState(signedInUid);
  const db = platform().documents;
  // Feeds `startedAgo` in the subscriber rows, so that their ages are all measured from one moment
  // within a render.
  const now = useNow();
  // True while the page sits near its top, which is where it starts. It picks the toolbar's title
  // and also decides whether the tutorial button may show.
  const [atTop, setAtTop] = useState(true);
  // Awaiting `confirm` gives the answer, but the question itself is drawn by `confirmAlert`, which
  // therefore has to stay in the JSX at the end. The same pairing holds for `showSnackBar` and
  // `snackBar`.
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar('dashboard-snack-bar');
  // True only while a status write is under way. A spinner then takes the place of the toggle, and
  // `setOpen` refuses a second call.
  const [switching, setSwitching] = useState(false);

  const dayStart = useDhakaDayStart();
  // The record is picked by kitchen and by day, so when `dayStart` moves on to a new day the
  // reference built here points at that day's record instead.
  const day = useLiveDoc(uid ? kitchenDayFiguresRef(db, uid, new Date(dayStart)) : null, (s) =>
    kitchenDayFiguresOf(s.data()),
  );
  // Boils the menu down to what the card needs: how many items exist and the first one on sale.
  // `isAvailable` must be exactly true, so an item without the field counts as off. With three
  // items of which the second and third are available, this gives a count of 3 and the second
  // item; with none available, `live` is null.
  const menu = useLiveQuery(uid ? menuItemsRef(db, uid) : null, (s) => ({
    count: s.size,
    live: s.docs.map((d) => d.data()).find((item) => item['isAvailable'] === true) ?? null,
  }));
  // The document id is kept beside the data because it serves as the React key of the subscriber's
  // card; the data stays raw and is read with fallbacks when drawn.
  const subscribers = useLiveQuery(uid ? newestSubscribersQuery(db, uid) : null, (s) =>
    s.docs.map((d) => ({ id: d.id, data: d.data() })),
  );
  // Gives the video's address, or null to hide the toolbar button. A missing record, `isEnabled`
  // set to false, or a `videoUrl` that is not a non-empty string all lead to null. A record
  // without `isEnabled` counts as enabled. This one needs no signed-in kitchen, so it has no check
  // on `uid`.
  const tutorial = useLiveDoc(vendorTutorialRef(db), (s) => {
    const data = s.data();
    if (!data || data['isEnabled'] === false) return null;
    const url = data['videoUrl'];
    return typeof url === 'string' && url !== '' ? url : null;
  });

  // The switch follows the kitchen record and not the tap: after a successful write it moves only
  // when the changed record comes back through `vendorData`. A failed write therefore needs no
  // undoing here.
  const isOpen = vendorData !== null && isOnlineForVendorHome(vendorData);
  const go = (href: string) => router.push(href);

  // Opens or closes the kitchen. Closing asks first, since it stops new orders, while opening goes
  // straight to the write. The toggle calls this with the opposite of `isOpen`.
  const setOpen = async (open: boolean) => {
    // Drops a tap made while an earlier write is still running, and any tap without a kitchen to
    // write to.
    if (switching || uid === '') return;
    if (!open) {
      const sure = await confirm({
        header: 'কিচেন অফ নিশ্চিত করুন',
        message:
          'আপনি কি নিশ্চিতভাবে আপনার কিচেন এখন বন্ধ করতে চাচ্ছেন? কিচেন বন্ধ থাকলে নতুন কোনো অর্ডার আসবে না। আপনার চলমান সাবস্ক্রিপশনগুলো বাতিল করতে পারে।',
        confirmText: 'হ্যাঁ, অফ করুন',
        cancelText: 'না, থাক',
        destructive: true,
      });
      // Declining leaves before `switching` is set, so neither the record nor the toggle changes.
      if (!sure) return;
    }
    // Set after the question has been answered, so the spinner covers just the write and not the
    // time the vendor spends deciding.
    setSwitching(true);
    try {
      await new VendorService(db).updateKitchenStatus(uid, open);
    } catch (error) {
      // The kitchen record is left as it was, so the toggle comes back in its former position and
      // this message tells why.
      showSnackBar('আপডেট করতে সমস্যা হয়েছে: ' + cleanErrorText(error), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the spinner in
      // place and block every later tap.
      setSwitching(false);
    }
  };

  // Unwraps a live state for display: the data once it has arrived, otherwise the fallback, so
  // loading and error look the same to the tiles. While the day's record loads, for example, the
  // tiles read 0 meals and ৳ 0. The comma in `<T,>` keeps the parser of a TSX file from taking the
  // type parameter for a JSX tag.
  const figure = <T,>(state: { status: string; data: T | undefined }, fallback: T): T =>
    state.status === 'data' && state.data !== undefined ? state.data : fallback;
  // Null until the figures arrive, so each use below brings its own zero: the customers tile
  // through `?? 0`, the delivery card through the next line.
  const open = figure(figures, null);
  // `pickedUpShare` goes straight into the progress bar, whose scale runs from 0 to 1: a share of
  // 0.25 fills a quarter, and the fallback 0 draws an empty bar.
  const delivery = open?.deliveries ?? { orders: 0, riders: 0, pickedUpShare: 0 };
  // The income may carry a fraction; the tile rounds it to whole taka, so 1249.6 is shown as ৳
  // 1250.
  const today = figure(day, { meals: 0, income: 0 });
  // The cast widens the fallback's `live` from plain null, so that its type agrees with the
  // records the query may bring. The fallback's count of 0 also means that the card shows its
  // empty-menu text until the query has answered.
  const menuState = figure(menu, { count: 0, live: null as RecordMap | null });

  // Drawn as buttons in this order. The label doubles as the React key, so no two entries may
  // share one. The first entry switches the home's tab in place, while the others open a page on
  // top of the home.
  const shortcuts: { label: string; icon: string; go: () => void }[] = [
    { label: 'মেহমান মিল', icon: peopleOutline, go: () => onSelectTab(2) },
    { label: 'সাবস্ক্রিপশন', icon: receiptOutline, go: () => go(routes.vendorSubscriptionOrders) },
    { label: 'কাস্টমার লিস্ট', icon: personCircleOutline, go: () => go(vendorCustomersHref(0)) },
    { label: 'নতুন মেনু', icon: restaurantOutline, go: () => go(routes.vendorMenu) },
    { label: 'ক্যালেন্ডার', icon: calendarOutline, go: () => go(routes.vendorCalendar) },
    { label: 'ব্রডকাস্টিং', icon: megaphoneOutline, go: () => go(routes.vendorBroadcasting) },
    { label: 'হলিডে', icon: sunnyOutline, go: () => go(routes.vendorHolidayMode) },
    { label: 'গ্যালারি', icon: imagesOutline, go: () => go(routes.vendorGallery) },
    { label: 'রিপোর্ট', icon: documentTextOutline, go: () => go(routes.vendorEarningsReport) },
    { label: 'রাইডার ফিডব্যাক', icon: bicycleOutline, go: () => go(routes.vendorRiderFeedback) },
    { label: 'সাপোর্ট', icon: chatbubblesOutline, go: () => go(routes.supportChat) },
    { label: 'এফএকিউ', icon: helpCircleOutline, go: () => go(routes.vendorHelpFaq) },
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonMenuButton menu="vendor-drawer" autoHide={false} aria-label="ড্রয়ার খুলুন" data-testid="open-drawer" />
          </IonButtons>
          <IonTitle>{atTop ? 'Tiplora' : kitchenName}</IonTitle>
          <IonButtons slot="end">
            {atTop && tutorial.data && (
              <IonButton aria-label="টিউটোরিয়াল দেখুন" data-testid="tutorial-button" onClick={() => go(customerHrefs.videoPlayer(tutorial.data ?? ''))}>
                <IonIcon slot="icon-only" icon={playCircleOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton aria-label="নোটিফিকেশন" onClick={() => go(routes.vendorNotifications)}>
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="বিজনেস ম্যানেজার" onClick={() => go(routes.vendorBusinessManager)}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          // Up to and including 60 pixels counts as the top: at 60 the title is still the brand,
          // at 61 it becomes the kitchen's name. Ionic sends these events only because
          // `scrollEvents` is set on the content.
          const top = e.detail.scrollTop <= 60;
          // Scroll events come in quick succession, so the state is touched only when the answer
          // flips, not on every event.
          if (top !== atTop) setAtTop(top);
        }}
      >
        <div className="vendor-dash-hero">
          <span className="vendor-dash-logo">Tiplora</span>
          <span className="vendor-dash-kitchen" data-testid="dashboard-kitchen-name">
            {kitchenName}
          </span>
        </div>

        <div className="vendor-dash-switch" data-testid="kitchen-switch-bar">
          <span className={`vendor-dash-dot ${isOpen ? 'is-open' : ''}`} aria-hidden="true" />
          <span className="vendor-dash-switch-text" data-testid="kitchen-status-text">
            {isOpen ? 'আপনার কিচেন এখন খোলা আছে' : 'আপনার কিচেন এখন বন্ধ আছে'}
          </span>
          {switching ? (
            <IonSpinner name="crescent" aria-label="আপডেট হচ্ছে" />
          ) : (
            <ToggleSwitch checked={isOpen} label="কিচেন খোলা" onToggle={() => void setOpen(!isOpen)} testId="kitchen-switch" />
          )}
        </div>

        <FigureGrid>
          <FigureTile
            label="মোট রান্না (মিল)"
            value={String(today.meals)}
            icon={flameOutline}
            onClick={() => go(routes.vendorCookingSummary)}
            testId="figure-meals"
          />
          <FigureTile
            label="আজকের আয়"
            value={`৳ ${Math.round(today.income)}`}
            icon={cashOutline}
            color="success"
            onClick={() => go(routes.vendorEarningsReport)}
            testId="figure-income"
          />
          <FigureTile
            label="সক্রিয় গ্রাহক"
            value={`${open?.customers ?? 0} জন`}
            icon={peopleOutline}
            color="tertiary"
            onClick={() => go(vendorCustomersHref(0))}
            testId="figure-customers"
          />
          <FigureTile
            label="রেটিং ও রিভিউ"
            value={ratingLine(vendorData)}
            icon={starOutline}
            color="warning"
            onClick={() => go(customerHrefs.vendorReviews(uid))}
            testId="figure-rating"
          />
        </FigureGrid>

        <SectionHeader
          title="আজকের রানিং মেনু"
          action={
            <IonButton fill="clear" size="small" onClick={() => go(routes.vendorMenu)}>
              ম্যানেজ করুন
            </IonButton>
          }
        />
        <RunningMenuCard count={menuState.count} item={menuState.live} onEdit={() => go(routes.vendorMenu)} />

        <SectionHeader title="কুইক অ্যাকশন" />
        <div className="vendor-dash-shortcuts" data-testid="quick-actions">
          {shortcuts.map((s) => (
            <button key={s.label} type="button" className="vendor-dash-shortcut" onClick={s.go}>
              <span className="vendor-dash-shortcut-icon">
                <IonIcon icon={s.icon} aria-hidden="true" />
              </span>
              {s.label}
            </button>
          ))}
        </div>

        <SectionHeader
          title="নতুন সাবস্কিপশন"
          action={
            <IonButton fill="clear" size="small" onClick={() => go(vendorCustomersHref(1))}>
              সব দেখুন
            </IonButton>
          }
        />
        {subscribers.status === 'loading' ? (
          <Card>
            <IonSpinner name="crescent" aria-label="লোড হচ্ছে" />
          </Card>
        ) : subscribers.status === 'error' ? (
          <Card>Error: {cleanErrorText(subscribers.error)}</Card>
        ) : (subscribers.data ?? []).length === 0 ? (
          <Card>কোনো নতুন সাবস্ক্রিপশন নেই</Card>
        ) : (
          (subscribers.data ?? []).map((s) => {
            // The plan is nested inside the subscriber's record. Its fields fall back one by one,
            // to 'Basic' for the tier and 'Both' for the meal type, so an incomplete plan still
            // gives a full row.
            const plan = asMap(s.data['subscription']);
            return (
              <Card key={s.id} testId="new-subscriber">
                <div className="vendor-dash-row">
                  <IonIcon icon={personCircleOutline} className="vendor-dash-row-icon" aria-hidden="true" />
                  <div className="vendor-dash-grow">
                    <strong>{textOr(s.data['name'], 'Unknown')}</strong>
                    <div className="vendor-dash-muted">
                      {textOr(plan['tier'], 'Basic')} - {textOr(plan['mealType'], 'Both')}
                    </div>
                  </div>
                  <div className="vendor-dash-end">
                    <IonButton size="small" onClick={() => go(routes.vendorSubscribers)}>
                      বিস্তারিত
                    </IonButton>
                    <div className="vendor-dash-muted">{startedAgo(plan['startDate'], now)}</div>
                  </div>
                </div>
              </Card>
            );
          })
        )}

        <SectionHeader
          title="ডেলিভারি ট্র্যাকিং"
          action={
            <IonButton fill="clear" size="small" onClick={() => go(routes.vendorDeliveryTracking)}>
              লাইভ ম্যাপ
            </IonButton>
          }
        />
        <Card onClick={() => go(routes.vendorDeliveryTracking)} testId="deliveries-card">
          <strong data-testid="deliveries-orders">{delivery.orders}টি অর্ডার পথে আছে</strong>
          <div className="vendor-dash-muted" data-testid="deliveries-riders">
            {delivery.riders} জন রাইডার ডেলিভারি দিচ্ছে
          </div>
          <IonProgressBar value={delivery.pickedUpShare} aria-label="রাইডারের হাতে থাকা অর্ডারের অংশ" className="vendor-dash-progress" />
          <div className="vendor-dash-row">
            <span className="vendor-dash-muted vendor-dash-grow">
              ডেলিভারি ট্র্যাকিং
            </span>
            {delivery.orders === 0 ? (
              <span className="vendor-dash-muted">কোনো সক্রিয় ডেলিভারি নেই</span>
            ) : (
              <span className="vendor-dash-live-text">লাইভ আপডেট</span>
            )}
          </div>
        </Card>

        <div className="vendor-dash-end-space" />
        <ExtendedFab icon={add} label="নতুন মেনু অ্যাড করুন" onClick={() => onSelectTab(1)} testId="new-menu-fab" />
      </IonContent>
      {confirmAlert}
      {snackBar}
    </>
  );
}

/**
 * Shows one of three things: a text for a menu without items, a text for a menu whose items are
 * all off, or the item on sale with its photo and an edit button.
 */
function RunningMenuCard({ count, item, onEdit }: { count: number; item: RecordMap | null; onEdit: () => void }) {
  // Set by the photo's error event, which swaps the picture for the food icon. It stands above the
  // early returns because React needs the same hooks to run on every render, whichever branch is
  // taken.
  const [broken, setBroken] = useState(false);
  // The count has to be tested before the item, because the item is null in this case as well and
  // the next line would say that everything is switched off.
  if (count === 0) return <Card testId="running-menu">কোনো সক্রিয় মেনু আইটেম নেই</Card>;
  // Reached only when items exist: five items with none available give a count of 5 and no item.
  if (!item) return <Card testId="running-menu">সব আইটেম বর্তমানে বন্ধ আছে</Card>;
  // An address that comes out empty leads to the icon without trying to load anything; one that
  // fails to load gets there through `broken`.
  const image = pictureAddress(textOr(item['imageUrl'], MENU_PLACEHOLDER));
  return (
    <Card testId="running-menu">
      <div className="vendor-dash-menu-photo">
        {image !== '' && !broken ? (
          <img src={image} alt="" onError={() => setBroken(true)} />
        ) : (
          <IonIcon icon={fastFoodOutline} aria-hidden="true" />
        )}
        <span className="vendor-dash-live">LIVE ACTIVE</span>
      </div>
      <div className="vendor-dash-row vendor-dash-item-row">
        <div className="vendor-dash-grow">
          <strong>{textOr(item['name'], 'অজানা খাবার')}</strong>
          <div className="vendor-dash-muted">সার্ভ করা হচ্ছে: {textOr(item['category'], 'লাঞ্চ')}</div>
        </div>
        <IonButton fill="clear" aria-label="মেনু এডিট করুন" onClick={onEdit}>
          <IonIcon slot="icon-only" icon={pencilOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </Card>
  );
}

