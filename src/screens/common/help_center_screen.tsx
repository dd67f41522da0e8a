/*
 * Gives the customer one page of tappable cards that lead to help by several channels and to the
 * policy texts. Two lists drive it: the contact options, built on each render because one of them
 * shows a live support number, and the policy links, which are constant. The number comes from a
 * settings document that the screen keeps listening to, so a change there reaches both the card
 * and the action behind it. Taps either push a route inside the app or hand an address to the
 * device's launcher.
 */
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
  chatbubblesOutline,
  chevronForward,
  documentTextOutline,
  helpCircleOutline,
  logoWhatsapp,
  mailOutline,
  openOutline,
  receiptOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import { SUPPORT_EMAIL } from '../../core/app_settings';
import { PAYMENT_SETTINGS_DOC, SETTINGS_COLLECTION } from '../../core/admin_records';
import { asMap } from '../../core/record_fields';
import { legalSetOf } from '../../core/legal_sections';
import { contactSupportByPhone, supportMailLink, supportNumberOf } from '../../core/support_links';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { useLiveDoc } from '../../ui/use_live_query';
import { customerHrefs, customerRoutes, routes } from '../../routes';
import './help_pages.css';

/**
 * The Bengali title is what the customer reads and is also passed on as the heading of the policy
 * page. The English name is never displayed: it is the React key and the input from which
 * `legalSetOf` derives the section set, so rewording it can change which text opens.
 */
const POLICY_LINKS = [
  { title: 'শর্তাবলী ও নীতিমালা', name: 'Terms & Conditions', icon: documentTextOutline },
  { title: 'গোপনীয়তা নীতি', name: 'Privacy Policy', icon: shieldCheckmarkOutline },
  { title: 'রিফান্ড পলিসি', name: 'Refund Policy', icon: receiptOutline },
] as const;

/** The customer's ways to get help: the FAQ, the support chat, e-mail, WhatsApp or a call, the policies. */
export default function HelpCenterScreen() {
  const router = useIonRouter();
  // The platform is looked up at the moment of the tap, not at render, and `void` keeps the click
  // handler from returning the launcher's result.
  const open = (url: string) => void platform().launcher.open(url);
  // The number administrators keep for support, as the manual-payment numbers are kept.
  const settingsRef = useMemo(() => doc(platform().documents, SETTINGS_COLLECTION, PAYMENT_SETTINGS_DOC), []);
  // The reference is memoized with no dependencies, so rerenders pass the hook the same object
  // instead of a fresh one each time. The load status is not read here: the cards are drawn
  // whether or not the settings have arrived.
  const settings = useLiveDoc(settingsRef, (snapshot) => asMap(snapshot.data()));
  // Worked out again on each render from whatever the settings hold at that time, so
  // `supportNumberOf` must also accept data that has not loaded yet.
  const supportNumber = supportNumberOf(settings.data);
  // Array order is screen order. Each id serves as the React key and forms the test id, so "faq"
  // becomes "help-faq"; renaming one breaks the tests that look for it.
  const options = [
    {
      id: 'faq',
      icon: helpCircleOutline,
      title: 'সচরাচর জিজ্ঞাসা (FAQ)',
      line: 'আপনার সাধারণ প্রশ্নের উত্তর এখানে পাবেন',
      act: () => router.push(customerRoutes.faq),
    },
    {
      id: 'chat',
      icon: chatbubblesOutline,
      title: 'সরাসরি চ্যাট করুন',
      line: 'আমাদের কাস্টমার কেয়ার প্রতিনিধির সাথে কথা বলুন',
      act: () => router.push(routes.supportChat),
    },
    {
      id: 'email',
      icon: mailOutline,
      title: 'ইমেইল করুন',
      line: SUPPORT_EMAIL,
      act: () => open(supportMailLink()),
    },
    {
      id: 'phone',
      icon: logoWhatsapp,
      title: 'হোয়াটসঅ্যাপ বা কল করুন',
      line: supportNumber,
      // Uses the same value that the card prints, so the customer reaches the number they see. The
      // helper receives the launcher itself rather than a finished address, so what gets opened is
      // decided there.
      act: () => void contactSupportByPhone(platform().launcher, supportNumber),
    },
  ];

  // Contact cards run their own `act`, while policy cards share one handler that builds the
  // address from the link. The set is derived from the same name for the test id and for the
  // address, so the two agree. Bengali is requested explicitly to match the Bengali titles,
  // whatever language the app is set to.
  return (
    <IonPage id="help-center-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={customerRoutes.profileTab} text="" />
          </IonButtons>
          <IonTitle>সহায়তা কেন্দ্র</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="help-body">
          <h2 className="help-heading">
            আমরা আপনাকে কীভাবে সাহায্য করতে পারি?
          </h2>
          {options.map((o) => (
            <button key={o.id} type="button" data-testid={`help-${o.id}`} onClick={o.act} className="help-card">
              <span className="help-card-icon">
                <IonIcon icon={o.icon} aria-hidden="true" />
              </span>
              <span className="help-card-text">
                <span className="help-card-title">{o.title}</span>
                <span className="help-card-line">{o.line}</span>
              </span>
              <IonIcon icon={chevronForward} className="help-card-go" aria-hidden="true" />
            </button>
          ))}

          <h2 className="help-heading help-heading-policies">নীতিমালা</h2>
          {POLICY_LINKS.map((link) => (
            <button
              key={link.name}
              type="button"
              data-testid={`help-policy-${legalSetOf(link.name)}`}
              onClick={() =>
                router.push(
                  customerHrefs.legal(link.title, false, { set: legalSetOf(link.name), alwaysBengali: true }),
                )
              }
              className="help-card help-policy"
            >
              <IonIcon icon={link.icon} className="help-policy-icon" aria-hidden="true" />
              <span className="help-policy-title">{link.title}</span>
              <IonIcon icon={openOutline} className="help-card-go" aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
