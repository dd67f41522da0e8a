import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { refreshCircleOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { SUPPORT_EMAIL } from '../../core/app_settings';
import {
  builtInLegalSections,
  LEGAL_LAST_UPDATED,
  LEGAL_THANKS,
  tableSections,
  VENDOR_REFUND_SECTIONS,
  type LegalSection,
  type LegalSectionSet,
} from '../../core/legal_sections';
import { useLanguage } from '../../core/localization/language_provider';
import { supportMailLink } from '../../core/support_links';
import { routes } from '../../routes';

const COLOURS = {
  customer: { main: '#5d2b8a', dark: '#3a195e' },
  vendor: { main: '#bd026f', dark: '#111827' },
} as const;

const SETS: readonly LegalSectionSet[] = ['terms', 'privacy', 'refund'];

/**
 * A policy page (terms, privacy, refund) for customers and kitchens: the title, the date of the last
 * update, the numbered sections and a thank-you footer. The address says which sections: the text
 * table's (`sections=`), else the page's own five.
 */
export default function LegalScreen() {
  const params = new URLSearchParams(useLocation().search);
  const { languageCode } = useLanguage();
  const title = params.get('title') ?? '';
  const isVendor = params.get('vendor') === '1';
  const set = SETS.find((s) => s === params.get('sections'));
  const sections: readonly LegalSection[] =
    params.get('sections') === 'vendor_refund'
      ? VENDOR_REFUND_SECTIONS
      : set
        ? tableSections(set, params.get('lang') === 'bn' ? 'bn' : languageCode)
        : builtInLegalSections(isVendor);
  const colour = isVendor ? COLOURS.vendor : COLOURS.customer;

  return (
    <IonPage id="legal-page">
      <IonHeader>
        <IonToolbar
          style={
            {
              '--background': `linear-gradient(135deg, ${colour.dark} 0%, ${colour.main} 100%)`,
              '--color': '#ffffff',
              '--min-height': '64px',
            } as React.CSSProperties
          }
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={isVendor ? routes.vendorHome : routes.customerHome} text="" />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '20px 20px 32px' }}>
          <p
            data-testid="legal-updated"
            style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#616161', margin: '0 0 20px' }}
          >
            <IonIcon
              icon={refreshCircleOutline}
              style={{ color: colour.main, fontSize: 20 }}
              aria-hidden="true"
            />
            {LEGAL_LAST_UPDATED}
          </p>
          {sections.map((section, i) => (
            <section key={i} data-testid="legal-section" style={{ marginBottom: 20 }}>
              <h2 style={{ fontSize: 17, fontWeight: 700, margin: '0 0 6px', color: '#1f1f2b' }}>
                {section.title}
              </h2>
              <p style={{ margin: 0, color: '#616161', lineHeight: 1.7 }}>{section.content}</p>
            </section>
          ))}
          <footer style={{ textAlign: 'center', marginTop: 28 }}>
            <p style={{ margin: '0 0 4px', color: '#424242' }}>{LEGAL_THANKS}</p>
            <a
              href={supportMailLink()}
              data-testid="legal-email"
              style={{
                color: colour.main,
                fontWeight: 600,
                textDecoration: 'none',
                display: 'inline-block',
                minHeight: 24,
              }}
            >
              {SUPPORT_EMAIL}
            </a>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
