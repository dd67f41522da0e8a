import { useLocation } from 'react-router-dom';
import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `LegalScreen` (its title comes with the address) until that screen is built. */
export default function LegalScreen() {
  const title = new URLSearchParams(useLocation().search).get('title') ?? '';
  return <PlaceholderScreen id="legal-page" title={title} screen="LegalScreen" backHref="/home" />;
}
