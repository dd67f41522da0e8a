// Binds the toolkit once, before any of its components is drawn: imported by whatever module first
// brings the toolkit in (the app, or the first screens' snack bar).
import { setupIonicReact } from '@ionic/react';

// The hardware back key is on everywhere, not only in the packaged app: a browser never fires the
// document's `backbutton` event, and tests press the key by firing it, as Android's bridge does.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
