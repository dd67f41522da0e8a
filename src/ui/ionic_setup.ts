// Binds the toolkit once, before any of its components is drawn: imported by whatever module first
// brings the toolkit in (the app, or the first screens' snack bar).
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
