// The vendor home's fourth tab: the kitchen's photo and name, its figures (rating, orders, the review
// count the back end keeps), the management and settings shortcuts, a preview of the gallery, and the
// way out after a question. Everything follows the kitchen record the home already watches.
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import {
  bagHandleOutline,
  cameraOutline,
  chatbubblesOutline,
  chevronForward,
  documentTextOutline,
  imageOutline,
  imagesOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  star,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../../../platform/platform';
import { customerHrefs, routes, vendorBusinessSettingsHref } from '../../../routes';
import { galleryPreview, profileRatingText, vendorProfileOf } from '../../../core/vendor_profile';
import type { RecordMap } from '../../../core/record_fields';
import { LoadingState } from '../../../ui/state_views';
import { useBusy } from '../../../ui/busy_button';
import { useConfirm } from '../../../ui/use_confirm';
import { useSnackBar } from '../../../ui/snack_bar';
import './vendor_profile.css';

/**
 * Draws the tab from its props and keeps no subscription of its own, so a change in the kitchen
 * record reaches it through a new `vendorData` from the home.
 */
export function VendorProfileView({
  uid,
  vendorData,
  loading,
  onSignOut,
}: {
  /**
   * Needed only for the address of the reviews page; what is shown of the kitchen comes from
   * `vendorData`.
   */
  uid: string;
  /**
   * Null while loading and also when there is no kitchen record, which is why `loading` comes as a
   * separate prop.
   */
  vendorData: RecordMap | null;
  /** The kitchen record's first snapshot is still awaited. */
  loading: boolean;
  /**
   * The home's own sign-out, which also navigates to the login page and reports a failure itself,
   * so nothing is caught here.
   */
  onSignOut: () => Promise<void>;
}) {
  const router = useIonRouter();
  // `run` wraps the whole sign-out, question included, and `busy` disables the logout button
  // meanwhile, so that a second tap does not start another one.
  const { busy, run } = useBusy();
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();
  // Worked out ahead of the loading check, so it has to cope with a null record as well.
  const profile = vendorProfileOf(vendorData);
  const go = (href: string) => router.push(href);

  const changePhoto = async () => {
    // A picker that rejects is turned into null and ends as quietly as one that returns no
    // picture; without the catch the rejection would go unhandled, since the button does not wait
    // for the result.
    const picked = await platform().imagePicker.pick('gallery').catch(() => null);
    if (picked) showSnackBar('প্রোফাইল ছবি আপলোড ফিচারটি শীঘ্রই আসছে', 'info');
  };

  // Asks first and signs out only on a yes. The promise is awaited to its end inside `run`, so the
  // button stays tied to the real work and not just to the question.
  const signOut = () =>
    run(async () => {
      const sure = await confirm({
        header: 'লগ আউট',
        message: 'আপনি কি নিশ্চিত যে আপনি লগ আউট করতে চান?',
        confirmText: 'হ্যাঁ',
        cancelText: 'না',
        destructive: true,
      });
      // A refusal simply ends the task and leaves the vendor on this tab.
      if (sure) await onSignOut();
    });

  // Comes after all the hooks, which must run on every render. Returning here keeps the page from
  // showing a name and figures made from a record that has not arrived yet.
  if (loading) {
    return (
      <IonContent>
        <LoadingState />
      </IonContent>
    );
  }
  // Built on each render because the location tile's subtitle is the kitchen's current address.
  // That tile opens the business settings with 'kitchen_info', while the settings tile opens the
  // same address without a section.
  const management: Tile[] = [
    { icon: walletOutline, title: 'টাকা উত্তোলন', subtitle: 'আপনার ওয়ালেট থেকে টাকা তুলুন', onClick: () => go(routes.vendorWithdrawal) },
    { icon: locationOutline, title: 'কিচেন লোকেশন', subtitle: profile.address, onClick: () => go(vendorBusinessSettingsHref('kitchen_info')) },
    { icon: settingsOutline, title: 'ব্যবসায়িক সেটিংস', subtitle: 'মেনু, প্রাইসিং ও সময় পরিবর্তন', onClick: () => go(vendorBusinessSettingsHref()) },
  ];
  // Goes through the same TileCard as the management list; the two lists differ only in their
  // entries.
  const others: Tile[] = [
    { icon: notificationsOutline, title: 'নোটিফিকেশন সেটিংস', subtitle: 'অর্ডার ও পেমেন্ট আপডেট কন্ট্রোল', onClick: () => go(routes.vendorNotifications) },
    {
      icon: shieldCheckmarkOutline,
      title: 'সিকিউরিটি',
      subtitle: 'পাসওয়ার্ড ও অ্যাকাউন্ট নিরাপত্তা',
      onClick: () => showSnackBar('সিকিউরিটি সেটিংস শীঘ্রই আসছে', 'info'),
    },
    { icon: chatbubblesOutline, title: 'টিপলোরা সাপোর্ট', subtitle: 'সরাসরি আমাদের সাথে কথা বলুন', onClick: () => go(routes.vendorHelpFaq) },
    {
      icon: documentTextOutline,
      title: 'রিফান্ড পলিসি',
      subtitle: 'ভেন্ডর রিফান্ড ও পেমেন্ট নীতিমালা',
      // Names the document set explicitly, in addition to the title and the flag that the home's
      // drawer passes for its own legal pages.
      onClick: () => go(customerHrefs.legal('রিফান্ড পলিসি', true, { set: 'vendor_refund' })),
    },
  ];

  return (
    <IonContent>
      <header className="vp-header">
        <div className="vp-photo">
          <ProfilePhoto url={profile.imageUrl} />
          <IonButton className="vp-camera" aria-label="প্রোফাইল ছবি বদলান" onClick={() => void changePhoto()}>
            <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <h1 data-testid="vendor-profile-name">{profile.kitchenName}</h1>
      </header>

      <div className="vp-stats">
        <div className="vp-stat">
          <IonIcon icon={star} color="warning" aria-hidden="true" />
          <strong data-testid="vendor-profile-rating">{profileRatingText(profile.rating)}</strong>
          <small>রেটিং</small>
        </div>
        <div className="vp-stat">
          <IonIcon icon={bagHandleOutline} color="tertiary" aria-hidden="true" />
          <strong data-testid="vendor-profile-orders">{profile.totalOrdersCompleted}+</strong>
          <small>অর্ডার</small>
        </div>
        <button type="button" className="vp-stat" onClick={() => go(customerHrefs.vendorReviews(uid))} data-testid="vendor-profile-reviews">
          <IonIcon icon={chatbubblesOutline} color="success" aria-hidden="true" />
          <strong>{profile.reviews}</strong>
          <small>রিভিউ</small>
        </button>
      </div>

      <h2 className="vp-heading">ব্যবস্থাপনা</h2>
      <TileCard tiles={management} />

      <section className="vp-gallery" data-testid="vendor-profile-gallery">
        <div className="vp-gallery-head">
          <h2>কিচেন গ্যালারি</h2>
          <IonButton fill="clear" size="small" onClick={() => go(routes.vendorGallery)}>
            সব দেখুন
          </IonButton>
        </div>
        <div className="vp-strip">
          {galleryPreview(profile.gallery).map((url) => (
            <StripPhoto key={url} url={url} />
          ))}
          <button type="button" className="vp-strip-add" aria-label="গ্যালারিতে ছবি যোগ করুন" onClick={() => go(routes.vendorGallery)}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
          </button>
        </div>
      </section>

      <h2 className="vp-heading">অন্যান্য সেটিংস</h2>
      <TileCard tiles={others} />

      <IonButton expand="block" className="vp-logout" disabled={busy} onClick={() => void signOut()} data-testid="vendor-logout">
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        লগ আউট করুন
      </IonButton>
      {confirmAlert}
      {snackBar}
    </IonContent>
  );
}

/**
 * One row of a settings card. The title is also the row's React key in TileCard, so it must be
 * unique within its list.
 */
interface Tile {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
}

/**
 * Draws the tiles in the order given. Each row is one button, so a tap anywhere on it, the arrow
 * included, runs the tile's `onClick`.
 */
function TileCard({ tiles }: { tiles: readonly Tile[] }) {
  return (
    <div className="vp-card">
      {tiles.map((t) => (
        <button key={t.title} type="button" className="vp-tile" onClick={t.onClick}>
          <span className="vp-tile-icon">
            <IonIcon icon={t.icon} aria-hidden="true" />
          </span>
          <span className="vp-tile-text">
            <strong>{t.title}</strong>
            <small>{t.subtitle}</small>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the kitchen's picture, or a storefront icon when there is no address or the picture does
 * not load. The icon is hidden from screen readers, since the kitchen's name follows as a heading.
 */
function ProfilePhoto({ url }: { url: string }) {
  // Turned on by the image's error event; the render that follows takes the icon branch.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <span className="vp-photo-icon" aria-hidden="true" data-testid="vendor-profile-storefront">
        <IonIcon icon={storefrontOutline} />
      </span>
    );
  }
  return <img src={url} alt="কিচেনের ছবি" onError={() => setFailed(true)} />;
}

/**
 * A component of its own so that each gallery picture keeps its own failure state: one broken
 * picture leaves its neighbours alone. The strip keys these by address, so a different address
 * starts afresh.
 */
function StripPhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="vp-strip-broken" role="img" aria-label="ছবিটি লোড হয়নি" data-testid="vendor-profile-photo-broken">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img src={url} alt="রান্নাঘরের ছবি" onError={() => setFailed(true)} data-testid="vendor-profile-photo" />;
}
