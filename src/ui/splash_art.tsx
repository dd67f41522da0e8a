import { APP_TAGLINE } from '../core/app_settings';
import { LetterLogo, NameLogo } from './gradient_header';
import { tone } from './palette/palette';

/**
 * The splash's picture: the brand on the purple gradient and the two spinning rings above
 * "Loading...". index.html carries the same markup and style (rendered from this file at build time),
 * so the first frame is drawn before any script has loaded, with the palette's tokens it names copied in;
 * the app takes the picture over once its own splash screen is on screen (`handOverBootSplash`).
 */
export function SplashArt() {
  return (
    <div className="tiplora-splash">
      <div className="tiplora-splash-brand" data-testid="splash-brand">
        <LetterLogo size={112} />
        <NameLogo height={52} color={tone('white')} />
        <p className="tiplora-splash-tagline">{APP_TAGLINE}</p>
      </div>
      <div className="tiplora-splash-loading">
        <div className="tiplora-splash-rings" aria-hidden="true">
          <span className="tiplora-ring tiplora-ring-outer" />
          <span className="tiplora-ring tiplora-ring-inner" />
        </div>
        <p>Loading...</p>
      </div>
    </div>
  );
}

export const SPLASH_CSS = `
.tiplora-splash {
  position: absolute; inset: 0;
  background: linear-gradient(180deg, var(--tiplora-brand) 0%, var(--tiplora-brand-deep) 100%);
  display: flex; flex-direction: column; align-items: center; justify-content: space-between;
  padding: calc(env(safe-area-inset-top, 0px) + 18vh) 24px calc(env(safe-area-inset-bottom, 0px) + 10vh);
  color: var(--tiplora-white);
  font-family: var(--ion-font-family, sans-serif); line-height: 1.5;
  box-sizing: border-box;
}
.tiplora-splash-brand {
  display: flex; flex-direction: column; align-items: center; gap: 18px;
  animation: tiplora-splash-in 1500ms linear both;
}
.tiplora-splash-tagline {
  margin: 0; font-size: 15px; letter-spacing: 0.4px; color: rgba(var(--tiplora-white-rgb), 0.75); text-align: center;
}
@keyframes tiplora-splash-in {
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
}
.tiplora-splash-loading { display: flex; flex-direction: column; align-items: center; gap: 14px; }
.tiplora-splash-loading p { margin: 0; font-size: 14px; color: rgba(var(--tiplora-white-rgb), 0.85); }
.tiplora-splash-rings { position: relative; width: 52px; height: 52px; }
.tiplora-ring { position: absolute; border-radius: 50%; border: 3px solid transparent; }
.tiplora-ring-outer {
  inset: 0; border-top-color: rgba(var(--tiplora-white-rgb), 0.55); border-right-color: rgba(var(--tiplora-white-rgb), 0.55);
  animation: tiplora-spin 1.1s linear infinite;
}
.tiplora-ring-inner {
  inset: 9px; border-bottom-color: var(--tiplora-star); border-left-color: var(--tiplora-star);
  animation: tiplora-spin 0.8s linear infinite reverse;
}
@keyframes tiplora-spin { to { transform: rotate(360deg); } }
`;

/** The element index.html draws the splash in, above everything until the app takes over. */
export const BOOT_SPLASH_ID = 'tiplora-boot-splash';

/** index.html's own style for its copy of the picture: the whole window, above the app. */
export const BOOT_SPLASH_CSS = `
#${BOOT_SPLASH_ID} { position: fixed; inset: 0; z-index: 2147483647; }
`;

function animationsOf(el: Element): Animation[] {
  return typeof el.getAnimations === 'function' ? el.getAnimations({ subtree: true }) : [];
}

function keyOf(animation: Animation): string {
  const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
  const name = 'animationName' in animation ? String(animation.animationName) : '';
  return `${target?.getAttribute('class') ?? ''}|${name}`;
}

/**
 * Removes index.html's splash once the app's first page is on screen. When that page is the splash
 * screen, its animations are first set to where index.html's had got to, so the brand's fade-in and the
 * rings carry on without a jump. Without an app page (a start-up failure), `now` removes it at once.
 */
export function handOverBootSplash(options: { now?: boolean } = {}): void {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  if (!boot) return;
  if (options.now) {
    boot.remove();
    return;
  }
  const step = () => {
    // The first page, once it is shown (the router keeps a page invisible until it has entered).
    const page = document.querySelector('#root .ion-page:not(.ion-page-invisible)');
    if (!page || !document.getElementById(BOOT_SPLASH_ID)) {
      if (document.getElementById(BOOT_SPLASH_ID)) requestAnimationFrame(step);
      return;
    }
    const art = page.querySelector('.tiplora-splash');
    if (art) {
      const running = new Map(animationsOf(boot).map((a) => [keyOf(a), a.currentTime] as const));
      for (const animation of animationsOf(art)) {
        const at = running.get(keyOf(animation));
        if (at !== undefined && at !== null) animation.currentTime = at;
      }
    }
    boot.remove();
  };
  requestAnimationFrame(step);
}
