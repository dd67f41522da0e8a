/*
 * Presents a searchable list of questions and answers with a shortcut to the support chat. The
 * kitchen record is followed live only for its commission rate, which goes into the texts built by
 * `vendorFaqs`; the search text then narrows them on each render. Scrolling drives a separate
 * piece of state that moves the title from the page into the toolbar.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { clipboardOutline, headsetOutline, restaurantOutline, shieldCheckmarkOutline, walletOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { asMap } from '../../../core/record_fields';
import { filterFaqs, vendorFaqs, type FaqIcon } from '../../../core/vendor_faq';
import { commissionRateOf } from '../../../core/vendor_record';
import { routes } from '../../../routes';
import { useLiveDoc } from '../../../ui/use_live_query';
import { kitchenDocRef, signedInUid } from '../vendor_session';
import './vendor_support.css';

/**
 * Keyed by the `FaqIcon` type, so an icon name added there without an entry here fails the type
 * check.
 */
const ICONS: Readonly<Record<FaqIcon, string>> = {
  assignment: clipboardOutline,
  wallet: walletOutline,
  menu: restaurantOutline,
  verified: shieldCheckmarkOutline,
};

/** The large title's area and the bar it collapses into, in CSS pixels (vendor_support.css). */
const HERO_HEIGHT = 120;
/**
 * The title counts as scrolled away past 120 - 56 = 64 pixels: at 64 the bar is still blank, at 65
 * it carries the title. Both constants have to change together with the stylesheet.
 */
const TOOLBAR_HEIGHT = 56;

/** The vendor's help centre: the questions asked most, a search over them, and the support chat. */
export default function VendorHelpFaqScreen() {
  const router = useIonRouter();
  const [uid] = useState(signedInUid);
  // The kitchen's own commission rate, for the answer about charges.
  const kitchen = useLiveDoc(useMemo(() => kitchenDocRef(uid), [uid]), (s) => asMap(s.data()));
  // Until the kitchen record arrives, or when nobody is signed in, the rate is undefined and the
  // list is built without it. Arriving data rebuilds the answers, and the search text is kept
  // because it lives in its own state.
  const faqs = useMemo(() => vendorFaqs(kitchen.data ? commissionRateOf(kitchen.data) : undefined), [kitchen.data]);
  const [query, setQuery] = useState('');
  // Filters the finished texts, so a search works on the answers as built with the current rate.
  // Category and question texts are the React keys below and must be unique within their lists.
  const shown = filterFaqs(faqs, query);
  // Once the large title has scrolled away, the bar carries it, so the page never sits under a blank bar.
  const [collapsed, setCollapsed] = useState(false);
  // `scrollEvents` is required: Ionic's content emits no scroll events without it, and the bar
  // title would never appear. The answers open through native `details` elements, so which ones
  // are open is kept by the browser and not in React state.
  return (
    <IonPage id="vendor-help-faq-page" className="tiplora-vendor">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          {collapsed && <IonTitle data-testid="faq-bar-title">হেল্প সেন্টার ও এফএকিউ</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="vendor-support-content"
        scrollEvents
        onIonScroll={(e) => setCollapsed(e.detail.scrollTop > HERO_HEIGHT - TOOLBAR_HEIGHT)}
      >
        <div className="vendor-faq-header">
          <h1>হেল্প সেন্টার ও এফএকিউ</h1>
        </div>
        <div className="vendor-faq-body">
          <h2>কিভাবে আমরা সাহায্য করতে পারি?</h2>
          <p className="vendor-faq-muted">আপনার সাধারণ সমস্যাগুলোর সমাধান এখানে খুঁজুন</p>
          <IonSearchbar
            value={query}
            placeholder="আপনার সমস্যা লিখে খুঁজুন..."
            aria-label="খুঁজুন"
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
            showClearButton={query === '' ? 'never' : 'always'}
            data-testid="faq-search"
          />
          <div className="vendor-faq-contact">
            <IonIcon icon={headsetOutline} aria-hidden="true" />
            <div>
              <strong>সরাসরি কথা বলুন</strong>
              <br />
              <small>আমাদের সাপোর্ট টিম ২৪/৭ আপনার সেবায় নিয়োজিত</small>
            </div>
            <IonButton onClick={() => router.push(routes.supportChat)} data-testid="faq-start-chat">
              চ্যাট শুরু
            </IonButton>
          </div>
          <h2>সাধারণ জিজ্ঞাসা (FAQs)</h2>
          {shown.map((c) => (
            <section key={c.category} className="vendor-faq-category" data-testid="faq-category">
              <h3>
                <IonIcon icon={ICONS[c.icon]} aria-hidden="true" />
                {c.category}
              </h3>
              {c.questions.map((q) => (
                <details key={q.question} className="vendor-faq-item" data-testid="faq-item">
                  <summary>{q.question}</summary>
                  <p>{q.answer}</p>
                </details>
              ))}
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
