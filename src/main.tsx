/*
 * Starts the app: runs the start-up steps, then renders the first screens inside the language
 * provider. If a step throws, the same React root shows an error screen whose retry calls `main`
 * again, so a later success replaces it.
 */
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './ui/palette/index.css';
import './ui/theme.css';
import { LanguageProvider } from './core/localization/language_provider';
import { FirstScreens } from './first_screens/first_screens';
import { runStartupSteps } from './startup';
import { StartupErrorScreen } from './startup_error_screen';
import { handOverBootSplash } from './ui/splash_art';

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
const root = createRoot(container);

async function main(): Promise<void> {
  try {
    await runStartupSteps();
  } catch (e) {
    // Anything can be thrown, so a value that is not an Error is turned into text.
    console.log('Start-up error: ' + (e instanceof Error ? e.message : String(e)));
    handOverBootSplash({ now: true });
    root.render(
      <StartupErrorScreen error={e instanceof Error ? e.message : String(e)} onRetry={() => void main()} />,
    );
    // Without this return, the render below would replace the error screen with the first screens.
    return;
  }
  // The splash and sign-in come first, on their own; the full app follows when it is needed.
  root.render(
    <LanguageProvider>
      <FirstScreens />
    </LanguageProvider>,
  );
  handOverBootSplash();
}

void main();
