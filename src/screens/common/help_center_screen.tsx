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
import { SUPPORT_EMAIL, SUPPORT_PHONE_NUMBER } from '../../core/app_settings';
import { legalSetOf } from '../../core/legal_sections';
import { contactSupportByPhone, supportMailLink } from '../../core/support_links';
import { platform } from '../../platform/platform';
import { customerHrefs, customerRoutes, routes } from '../../routes';

const POLICY_LINKS = [
  { title: 'শর্তাবলী ও নীতিমালা', name: 'Terms & Conditions', icon: documentTextOutline },
  { title: 'গোপনীয়তা নীতি', name: 'Privacy Policy', icon: shieldCheckmarkOutline },
  { title: 'রিফান্ড পলিসি', name: 'Refund Policy', icon: receiptOutline },
] as const;

/** The customer's ways to get help: the FAQ, the support chat, e-mail, WhatsApp or a call, the policies. */
export default function HelpCenterScreen() {
  const router = useIonRouter();
  const open = (url: string) => void platform().launcher.open(url);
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
      line: SUPPORT_PHONE_NUMBER,
      act: () => void contactSupportByPhone(platform().launcher),
    },
  ];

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
        <div style={{ padding: '20px 16px 32px' }}>
          <h2 style={{ fontSize: 18, fontWeight: 700, margin: '0 0 16px', color: '#1f1f2b' }}>
            আমরা আপনাকে কীভাবে সাহায্য করতে পারি?
          </h2>
          {options.map((o) => (
            <button key={o.id} type="button" data-testid={`help-${o.id}`} onClick={o.act} style={CARD}>
              <span style={ICON_BOX}>
                <IonIcon icon={o.icon} aria-hidden="true" />
              </span>
              <span style={{ flex: 1, textAlign: 'left' }}>
                <span style={{ display: 'block', fontWeight: 700, color: '#1f1f2b' }}>{o.title}</span>
                <span style={{ display: 'block', fontSize: 13, color: '#616161', marginTop: 2 }}>
                  {o.line}
                </span>
              </span>
              <IonIcon icon={chevronForward} style={{ color: '#9e9e9e' }} aria-hidden="true" />
            </button>
          ))}

          <h2 style={{ fontSize: 18, fontWeight: 700, margin: '24px 0 12px', color: '#1f1f2b' }}>নীতিমালা</h2>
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
              style={{ ...CARD, padding: '14px 16px' }}
            >
              <IonIcon
                icon={link.icon}
                style={{ color: 'var(--ion-color-primary)', fontSize: 20 }}
                aria-hidden="true"
              />
              <span style={{ flex: 1, textAlign: 'left', fontWeight: 600, color: '#1f1f2b' }}>
                {link.title}
              </span>
              <IonIcon icon={openOutline} style={{ color: '#9e9e9e' }} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

const CARD: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  minHeight: 56,
  padding: 16,
  marginBottom: 12,
  border: 'none',
  borderRadius: 16,
  background: '#ffffff',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
  font: 'inherit',
  cursor: 'pointer',
};

const ICON_BOX: React.CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(93, 43, 138, 0.1)',
  color: 'var(--ion-color-primary)',
  fontSize: 22,
};
