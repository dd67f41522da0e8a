import './ui/light_controls.css';
import { tone } from './ui/palette/palette';

/**
 * Shown when a start-up step fails, so the user sees why and can try again instead of a blank page.
 * Drawn without the toolkit: it must show even when nothing more can be loaded.
 */
export function StartupErrorScreen({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="ion-page" id="startup-error-page">
      <div className="tiplora-page-scroll" style={{ padding: 16, boxSizing: 'border-box' }}>
        <div style={{ display: 'grid', gap: 16, marginTop: '30vh', textAlign: 'center' }}>
          <h2 style={{ color: 'var(--ion-color-primary)' }}>অ্যাপ চালু করা যায়নি</h2>
          <p>ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।</p>
          <p style={{ color: tone('grey-373'), fontSize: 13, wordBreak: 'break-word' }}>{error}</p>
          <button
            type="button"
            className="tiplora-light-button"
            onClick={onRetry}
            style={{ height: 36, borderRadius: 4, fontWeight: 500, width: 'auto', justifySelf: 'center', padding: '0 16px' }}
          >
            আবার চেষ্টা করুন
          </button>
        </div>
      </div>
    </div>
  );
}
