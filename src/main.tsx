import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './ui/theme.css';
import { setupIonicReact } from '@ionic/react';
import { TiploraApp } from './app';
import { LanguageProvider } from './core/localization/language_provider';
import { runStartupSteps } from './startup';
import { StartupErrorScreen } from './startup_error_screen';
import { handOverBootSplash } from './ui/splash_art';

// The toolkit is bound first, so platform calls may be made before the first screen exists.
setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
const root = createRoot(container);

async function main(): Promise<void> {
  try {
    await runStartupSteps();
  } catch (e) {
    console.log('Start-up error: ' + (e instanceof Error ? e.message : String(e)));
    handOverBootSplash({ now: true });
    root.render(
      <StartupErrorScreen error={e instanceof Error ? e.message : String(e)} onRetry={() => void main()} />,
    );
    return;
  }
  root.render(
    <LanguageProvider>
      <TiploraApp />
    </LanguageProvider>,
  );
  handOverBootSplash();
}

void main();
