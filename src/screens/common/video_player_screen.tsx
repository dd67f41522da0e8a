// One video on a full page: YouTube links in YouTube's embed page, any other web address in the app's
// own player with controls. The link comes with the address (`?url=`).
import { IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { LANDSCAPE_RATIO, videoSourceOf } from '../../core/video_link';
import { platform } from '../../platform/platform';
import { NameLogo } from '../../ui/gradient_header';
import './video_player_screen.css';

const FAILED = 'ভিডিও লোড করা সম্ভব হয়নি।';

/** Only web addresses reach the player; anything else (a script address, a file path) fails plainly. */
function isWebAddress(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export default function VideoPlayerScreen() {
  const router = useIonRouter();
  // The query parser has already decoded the value, so the link must not be decoded again. A
  // missing parameter becomes an empty string.
  const link = new URLSearchParams(useLocation().search).get('url') ?? '';
  const source = videoSourceOf(link);
  // An embedded source needs no address check here because the frame loads `embedUrl`, not the raw
  // link. Other links go straight into the video element, so they have to pass the check first.
  const playable = source.kind === 'embedded' || isWebAddress(link);
  // This and the next state start as opposites: a playable link begins with the spinner, and any
  // other begins with the failure text and never mounts a video element.
  const [loading, setLoading] = useState(playable);
  const [failed, setFailed] = useState(!playable);
  // An embed brings its own shape. A plain video starts as landscape and is corrected once its
  // real size is known.
  const [ratio, setRatio] = useState(source.kind === 'embedded' ? source.aspectRatio : LANDSCAPE_RATIO);

  // A video may turn with the phone while it plays; the rest of the app stands upright.
  useEffect(() => {
    // Held in a constant so that the cleanup restores the same device object on which rotation was
    // allowed.
    const device = platform().deviceInfo;
    // A device that refuses rotation should not disturb playback, so the rejection is swallowed.
    void device.allowRotation().catch(() => {});
    return () => void device.lockPortrait().catch(() => {});
  }, []);

  const close = () => {
    // When the page was opened directly there is nothing to go back to. The home page then
    // replaces this one, so the player does not stay in the history.
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'root', 'replace');
  };

  return (
    <IonPage id="video-player-page" className="video-page">
      <div className="video-box" style={{ aspectRatio: String(ratio), '--video-ratio': String(ratio) } as React.CSSProperties} data-testid="video-box">
        {source.kind === 'embedded' ? (
          <iframe
            src={source.embedUrl}
            title="ভিডিও"
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            onLoad={() => setLoading(false)}
            hidden={loading}
            data-testid="video-embed"
          />
        ) : (
          !failed && (
            <video
              src={link}
              controls
              autoPlay
              playsInline
              onLoadedMetadata={(e) => {
                const v = e.currentTarget;
                // Metadata can arrive without a picture size, as with a sound-only file, and
                // dividing by zero would give an unusable ratio, so the previous one stays. A 1080
                // by 1920 clip gives 0.5625, a tall box.
                if (v.videoWidth > 0 && v.videoHeight > 0) setRatio(v.videoWidth / v.videoHeight);
                setLoading(false);
              }}
              onError={() => {
                console.log('Video Player Error: could not load ' + link);
                // Takes the video element out of the page and puts the failure text in its place.
                setFailed(true);
                setLoading(false);
              }}
              data-testid="video-native"
            />
          )
        )}
        {loading && !failed && (
          <div className="video-wait" data-testid="video-loading">
            <IonSpinner color="light" />
            <span>অপেক্ষা করুন...</span>
          </div>
        )}
        {failed && (
          <div className="video-failed" data-testid="video-failed">
            {FAILED}
          </div>
        )}
      </div>
      <button
        type="button"
        className="video-close"
        aria-label="বন্ধ করুন"
        onClick={close}
        data-testid="video-close"
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <div className="video-logo" aria-hidden="true">
        <NameLogo height={35} />
      </div>
    </IonPage>
  );
}
