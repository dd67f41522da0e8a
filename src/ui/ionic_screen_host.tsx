import { createAnimation, IonPage, useIonRouter, useIonViewWillEnter, type AnimationBuilder } from '@ionic/react';
import { useMemo, useRef, type ReactNode } from 'react';
import { ScreenHostContext, type ScreenHost } from './screen_host';
import { usePageShown } from './use_page_shown';

const FADE_MS = 800;

/** The next screen fades in over the one it replaces. */
const fadeIn: AnimationBuilder = (_baseEl, opts: { enteringEl: HTMLElement }) =>
  createAnimation()
    .addElement(opts.enteringEl)
    .duration(FADE_MS)
    .easing('linear')
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1');

function IonicPage({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return <IonPage id={id}>{children}</IonPage>;
}

/** Hosts a first screen inside the app's router, once the toolkit has loaded. */
export function IonicScreenHost({ children }: { readonly children: ReactNode }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const host = useMemo<ScreenHost>(
    () => ({
      navigate: async (path, kind) => {
        if (kind === 'forward') routerRef.current.push(path, 'forward', 'push');
        else if (kind === 'root') routerRef.current.push(path, 'root', 'replace');
        else routerRef.current.push(path, 'root', 'replace', undefined, fadeIn);
      },
      usePageShown,
      useViewWillEnter: useIonViewWillEnter,
      Page: IonicPage,
    }),
    [],
  );
  return <ScreenHostContext.Provider value={host}>{children}</ScreenHostContext.Provider>;
}
