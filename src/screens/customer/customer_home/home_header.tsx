// The home tab's purple header (logos, wallet chip, bell, search field) and the greeting block
// (location line, greeting, name and the video button).
import { IonHeader, IonIcon, useIonRouter } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import {
  handLeft,
  locationOutline,
  notificationsOutline,
  optionsOutline,
  playCircle,
  searchOutline,
  wallet,
} from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { doc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { greetingFor, unreadBadgeText } from '../../../core/customer_home';
import { dhakaWallTime } from '../../../core/dhaka_time';
import { textOr, type RecordMap } from '../../../core/record_fields';
import { locationLineOf } from '../../../core/saved_address';
import { LetterLogo, NameLogo } from '../../../ui/gradient_header';
import { useLiveDoc } from '../../../ui/use_live_query';
import { customerHrefs, customerRoutes, routes } from '../../../routes';
import { CUSTOMER_DRAWER_ID } from './customer_drawer';
import { tone } from '../../../ui/palette/palette';

/**
 * Shows the amounts handed in and keeps no state; the wallet chip and the bell do nothing but
 * navigate. The logo opens the customer drawer through menuController by its id, so a menu with
 * CUSTOMER_DRAWER_ID has to be mounted for that tap to have an effect.
 */
export function HomeHeader({ walletBalance, unreadCount }: { walletBalance: number; unreadCount: number }) {
  const router = useIonRouter();
  // One value decides both the visible badge and the bell's spoken label. When it is empty, the
  // badge is left out and the label carries no count.
  const badge = unreadBadgeText(unreadCount);
  return (
    <IonHeader className="home-header ion-no-border">
      <div className="home-toolbar-row">
        <button
          type="button"
          className="home-logo-button"
          aria-label="মেনু খুলুন"
          onClick={() => void menuController.open(CUSTOMER_DRAWER_ID)}
          data-testid="open-drawer"
        >
          <LetterLogo size={30} />
        </button>
        <NameLogo height={30} color={tone('white')} />
        <span className="home-toolbar-spacer" />
        <button
          type="button"
          className="home-wallet-chip"
          onClick={() => router.push(routes.wallet)}
          data-testid="wallet-chip"
        >
          <IonIcon icon={wallet} aria-hidden="true" />
          <span>৳ {walletBalance}</span>
        </button>
        <button
          type="button"
          className="home-bell"
          aria-label={badge ? `নোটিফিকেশন (${badge})` : 'নোটিফিকেশন'}
          onClick={() => router.push(customerRoutes.notifications)}
          data-testid="bell"
        >
          <IonIcon icon={notificationsOutline} aria-hidden="true" />
          {badge && (
            <span className="home-bell-badge" data-testid="bell-badge">
              {badge}
            </span>
          )}
        </button>
      </div>
      <div className="home-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input type="search" placeholder="আপনার পছন্দের খাবার খুঁজুন..." aria-label="খাবার খুঁজুন" />
        <IonIcon icon={optionsOutline} aria-hidden="true" />
      </div>
    </IonHeader>
  );
}

/**
 * Shown from the first render until the chain of location calls in useLocationLine has ended,
 * which includes the time a permission prompt stays open.
 */
export const LOCATION_LOADING = 'লোকেশন লোড হচ্ছে...';
export const LOCATION_NOT_FOUND = 'লোকেশন পাওয়া যায়নি';

/**
 * The location line: asks for the permission when it has not been decided, takes one position and
 * names it. Refused, unavailable, or a place that cannot be named all end in "লোকেশন পাওয়া যায়নি".
 */
export function useLocationLine(): string {
  // Set once per mount, at the end of the chain; the steps in between do not show.
  const [line, setLine] = useState(LOCATION_LOADING);
  useEffect(() => {
    // The permission prompt and the position can take long, so the block may be gone by the time
    // they answer; this flag drops such late results.
    let live = true;
    const location = platform().location;
    void (async () => {
      // The two throws below serve as early exits: they share the catch with real failures of the
      // location calls, so each path that yields no place sets the same text.
      try {
        // Checked before the permission, so the customer is not prompted when no position could be
        // had anyway.
        if (!(await location.isServiceEnabled())) throw new Error('location service off');
        let permission = await location.checkPermission();
        // A prompt appears only for the undecided state. A permission refused earlier skips this
        // line and fails the next check without asking again.
        if (permission === 'prompt') permission = await location.requestPermission();
        if (permission !== 'granted') throw new Error('location permission refused');
        const position = await location.getCurrentPosition();
        const place = await location.addressOf(position.latitude, position.longitude);
        // No place and a place without a usable line both come out as '', which the next line
        // turns into the not-found text instead of leaving a blank row.
        const text = place ? locationLineOf(place) : '';
        if (live) setLine(text !== '' ? text : LOCATION_NOT_FOUND);
      } catch {
        if (live) setLine(LOCATION_NOT_FOUND);
      }
    })();
    // With the empty dependency list this runs at unmount, and the chain itself runs once per
    // mount: a permission granted later in the system settings shows up after the next mount.
    return () => {
      live = false;
    };
  }, []);
  return line;
}

/**
 * Combines three independent sources: the location line, the live video settings and the
 * customer's record. None waits for another, so the greeting and the fallback name show while the
 * rest still loads. The greeting's hour comes from Dhaka wall time, not from the device's time
 * zone.
 */
export function GreetingBlock({ record, now }: { record: RecordMap | null; now: Date }) {
  const router = useIonRouter();
  const locationLine = useLocationLine();
  // One reference for the whole mount, so the re-renders caused by `now` do not hand the live read
  // a new object.
  const ref = useMemo(() => doc(platform().documents, 'settings', 'video_config'), []);
  const video = useLiveDoc(ref, (snapshot) => (snapshot.exists() ? (snapshot.data() as RecordMap) : null));
  // Loading, failure and a missing document all leave no config, which hides the video button.
  const config = video.status === 'data' ? video.data : null;
  const url = config ? textOr(config['url'], '') : '';
  // The flag must be the boolean true; a stored 'true' or 1 keeps the button hidden. The address
  // must be non-empty as well, because the tap passes it on to the player's route.
  const showVideo = config !== null && config !== undefined && config['isEnabled'] === true && url !== '';
  return (
    <div className="home-greeting" data-testid="greeting-block">
      <div className="home-location" data-testid="location-line">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{locationLine}</span>
      </div>
      <div className="home-greeting-text" data-testid="greeting">
        {greetingFor(dhakaWallTime(now).hour)}{' '}
        <IonIcon icon={handLeft} className="home-wave" aria-hidden="true" />
      </div>
      <div className="home-greeting-name-row">
        <h1 className="home-greeting-name" data-testid="greeting-name">
          {textOr(record?.['name'], 'ইউজার')}!
        </h1>
        {showVideo && (
          <button
            type="button"
            className="home-video-button"
            onClick={() => router.push(customerHrefs.videoPlayer(url))}
            data-testid="video-button"
          >
            <IonIcon icon={playCircle} aria-hidden="true" />
            <span>{textOr(config?.['buttonText'], 'ভিডিও')}</span>
          </button>
        )}
      </div>
    </div>
  );
}
