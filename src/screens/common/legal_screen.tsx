/*
 * Renders a policy text chosen entirely by the query string, so one screen serves several policies
 * and both audiences. The parameters are read on each render and reduced to a heading, a vendor
 * flag and a list of sections, which the markup then prints in order. It keeps no state and loads
 * nothing; only the app's language setting comes from outside the address.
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
import './help_pages.css';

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
  // Turns free text from the address into a known set: "privacy" gives "privacy", while a missing
  // or unknown value gives undefined.
  const set = SETS.find((s) => s === params.get('sections'));
  // "vendor_refund" is tested first because it is not in `SETS` and would otherwise end in the
  // built-in text. For example, `sections=refund&lang=bn` reads the refund table in Bengali, and
  // `sections=other&vendor=1` falls back to the built-in vendor sections. `lang` can only force
  // Bengali: any other value leaves the app's language in charge.
  const sections: readonly LegalSection[] =
    params.get('sections') === 'vendor_refund'
      ? VENDOR_REFUND_SECTIONS
      : set
        ? tableSections(set, params.get('lang') === 'bn' ? 'bn' : languageCode)
        : builtInLegalSections(isVendor);

  // The vendor flag alone picks the styling and the home that the back button falls back to; the
  // chosen section set has no influence on either.
  return (
    <IonPage id="legal-page" className={isVendor ? 'legal-page legal-vendor' : 'legal-page'}>
      <IonHeader>
        <IonToolbar className="legal-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={isVendor ? routes.vendorHome : routes.customerHome} text="" />
          </IonButtons>
          <IonTitle className="legal-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="legal-body">
          <p data-testid="legal-updated" className="legal-updated">
            <IonIcon icon={refreshCircleOutline} aria-hidden="true" />
            {LEGAL_LAST_UPDATED}
          </p>
          {sections.map((section, i) => (
            <section key={i} data-testid="legal-section" className="legal-section">
              <h2>{section.title}</h2>
              <p>{section.content}</p>
            </section>
          ))}
          <footer className="legal-footer">
            <p>{LEGAL_THANKS}</p>
            <a href={supportMailLink()} data-testid="legal-email">
              {SUPPORT_EMAIL}
            </a>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
