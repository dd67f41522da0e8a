/*
 * Lists a kitchen's menu items by meal category and lets the user add, delete or switch them on
 * and off. Rows come from a live query on the signed-in account's items. Toggling and deleting
 * only write through VendorService; the handlers never edit the list themselves, so a change
 * reaches the rows through the query. The view is wrapped as a page of its own by the default
 * export and can also be embedded without a back button.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { add, fastFoodOutline, restaurantOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../../platform/platform';
import type { QueryDocumentSnapshot } from '../../platform/documents';
import { routes } from '../../routes';
import { VendorService, menuItemsRef } from '../../services/vendor_service';
import { failureText } from '../../core/error_text';
import { textOr, type RecordMap } from '../../core/record_fields';
import { MENU_CATEGORIES, isMenuItemAvailable, menuCategoryOf, type MenuCategory } from '../../core/vendor_record';
import { SectionHeader } from '../../ui/card';
import { ExtendedFab } from '../../ui/extended_fab';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useConfirm } from '../../ui/use_confirm';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveQuery } from '../../ui/use_live_query';
import { AddMenuItemScreen } from './add_menu_item_screen';
import { signedInUid } from './vendor_session';
import './vendor_home/vendor_home.css';
import { pictureAddress } from '../../core/picture_address';

/**
 * Maps the category values used for grouping to the longer headings shown on screen.
 */
const GROUP_TITLES: Record<MenuCategory, string> = {
  'ব্রেকফাস্ট': 'ব্রেকফাস্ট',
  'লাঞ্চ': 'দুপুরের খাবার (লাঞ্চ)',
  'ডিনার': 'রাতের খাবার (ডিনার)',
};

interface MenuItemRow {
  readonly id: string;
  readonly data: RecordMap;
}

/**
 * Keeps the document id beside its fields, because toggling and deleting address the item by id,
 * and the id also serves as the React key.
 */
const toRows = (docs: readonly QueryDocumentSnapshot[]): MenuItemRow[] => docs.map((d) => ({ id: d.id, data: d.data() }));

/** The menu list pushed on its own (from the dashboard's links). */
export default function MenuManagementScreen() {
  return (
    <IonPage id="menu-management-page" className="tiplora-vendor">
      <MenuManagementView backHref={routes.vendorHome} />
    </IonPage>
  );
}

/** The kitchen's à-la-carte items, live, grouped by meal; the vendor home's second tab. */
export function MenuManagementView({ backHref }: { backHref?: string }) {
  // The function itself is passed as the initializer, so the account is read once on mount and
  // stays fixed for as long as the view is mounted.
  const [uid] = useState(signedInUid);
  const [service] = useState(() => new VendorService());
  const [adding, setAdding] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  // Without a signed-in account the query is null. `body` tests for the empty uid first, so the
  // query's status is not consulted in that case.
  const items = useLiveQuery(uid ? menuItemsRef(platform().documents, uid) : null, (s) => toRows(s.docs));

  const toggle = async (item: MenuItemRow, isAvailable: boolean) => {
    try {
      await service.toggleMenuItemAvailability(uid, item.id, isAvailable);
    } catch (error) {
      showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
    }
  };

  // Waits for the answer in the dialog, which appears because `confirmAlert` is rendered at the
  // end of the view. A missing name is replaced in the question by a fallback text.
  const remove = async (item: MenuItemRow) => {
    const name = textOr(item.data['name'], 'অজানা খাবার');
    const yes = await confirm({
      header: 'ডিলিট নিশ্চিত করুন',
      message: `আপনি কি নিশ্চিত যে "${name}" মেনু থেকে সরিয়ে ফেলতে চান?`,
      cancelText: 'না',
      confirmText: 'হ্যাঁ, ডিলিট করুন',
      destructive: true,
    });
    if (!yes) return;
    try {
      await service.deleteMenuItem(uid, item.id);
    } catch (error) {
      showSnackBar(failureText('ভুল হয়েছে: ', error), 'error');
    }
  };

  // The order of the checks matters: no account, then loading, then an error with nothing to show,
  // then an empty list. Testing for emptiness earlier would claim there are no items while they
  // are still loading or after the load has failed.
  const body = () => {
    if (uid === '') return <EmptyState title="দয়া করে লগইন করুন" />;
    if (items.status === 'loading') return <LoadingState />;
    const rows = items.data ?? [];
    // When a live query fails but rows are still held, the list stays on screen; the error view
    // with its retry appears only if there is nothing to show.
    if (items.status === 'error' && rows.length === 0) {
      return <ErrorState error={items.error} onRetry={items.retry} />;
    }
    if (rows.length === 0) {
      return (
        <EmptyState
          icon={restaurantOutline}
          title="কোন মেনু আইটেম পাওয়া যায়নি"
          action={
            <IonButton onClick={() => setAdding(true)} data-testid="add-first-item">
              প্রথম আইটেম যোগ করুন
            </IonButton>
          }
        />
      );
    }
    return (
      <>
        {MENU_CATEGORIES.map((category) => {
          // Groups follow the order of MENU_CATEGORIES, and a category without items gets no
          // heading. Within a group the rows keep the order in which the query delivered them.
          const group = rows.filter((row) => menuCategoryOf(row.data) === category);
          if (group.length === 0) return null;
          return (
            <section key={category} data-testid={`menu-group-${category}`}>
              <SectionHeader title={GROUP_TITLES[category]} />
              {group.map((item) => (
                <MenuItemCard key={item.id} item={item} onToggle={toggle} onDelete={remove} />
              ))}
            </section>
          );
        })}
        <div className="vendor-menu-end-space" />
      </>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          {backHref && (
            <IonButtons slot="start">
              <IonBackButton defaultHref={backHref} />
            </IonButtons>
          )}
          <IonTitle>মেনু ম্যানেজমেন্ট</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body()}
        {uid !== '' && (
          <ExtendedFab icon={add} label="নতুন আইটেম" onClick={() => setAdding(true)} testId="new-item-fab" />
        )}
      </IonContent>
      <AddMenuItemScreen
        isOpen={adding}
        onClose={(saved) => {
          // Closes on cancel as well as on save; only a save is announced. Nothing is inserted
          // here, since the live query supplies the list.
          setAdding(false);
          if (saved) showSnackBar('মেনু আইটেমটি সফলভাবে যোগ করা হয়েছে!', 'success');
        }}
      />
      {confirmAlert}
      {snackBar}
    </>
  );
}

/**
 * Shows one item and passes the whole row back to the parent's handlers, which do the writing. The
 * only local state is whether the picture failed to load.
 */
function MenuItemCard({
  item,
  onToggle,
  onDelete,
}: {
  item: MenuItemRow;
  onToggle: (item: MenuItemRow, isAvailable: boolean) => Promise<void>;
  onDelete: (item: MenuItemRow) => Promise<void>;
}) {
  const name = textOr(item.data['name'], 'অজানা খাবার');
  // Left untyped because the record may hold a number, a string or nothing. A missing price leaves
  // the space after the currency sign blank instead of printing "undefined" or "null".
  const price = item.data['price'];
  // Three outcomes follow: an empty address shows the word "Food", a usable one shows the picture,
  // and one that fails to load switches to the icon through `imageFailed`.
  const imageUrl = pictureAddress(textOr(item.data['imageUrl'], ''));
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div className="tiplora-card menu-item-card" data-testid="menu-item-card">
      {imageUrl !== '' && !imageFailed ? (
        <img className="menu-item-picture" src={imageUrl} alt="" onError={() => setImageFailed(true)} />
      ) : (
        <div className="menu-item-picture menu-item-picture-fallback" aria-hidden="true">
          {imageUrl === '' ? 'Food' : <IonIcon icon={fastFoodOutline} />}
        </div>
      )}
      <div className="menu-item-text">
        <strong data-testid="menu-item-name">{name}</strong>
        <span>৳ {price === undefined || price === null ? '' : String(price)}</span>
      </div>
      <span className="menu-item-available">অ্যাভেইলেবল</span>
      <IonToggle
        checked={isMenuItemAvailable(item.data)}
        onIonChange={(e) => void onToggle(item, e.detail.checked)}
        aria-label={`${name}: অ্যাভেইলেবল`}
        data-testid="menu-item-toggle"
      />
      <IonButton fill="clear" color="danger" aria-label={`${name} ডিলিট করুন`} onClick={() => void onDelete(item)} data-testid="menu-item-delete">
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
