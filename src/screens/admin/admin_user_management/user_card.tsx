/*
 * Draws one account card from ready-made texts and callbacks, keeping no state and reading no
 * record itself. Clicks bubble up to the card's root, which opens the details, so the controls
 * inside stop them first and then do their own work. The action row does this once for its whole
 * group of buttons.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, personCircleOutline } from 'ionicons/icons';
import './admin_user_management.css';

/**
 * The testId is also the React key of the button, so it must be unique among the actions of one
 * card. Different cards may reuse the same ids.
 */
export interface CardAction {
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void;
  readonly testId: string;
  readonly disabled?: boolean;
}

/** One account of the user management: avatar, title, subtitle (with its copy), a badge and buttons. */
export function UserCard({
  title,
  subtitle,
  badge,
  badgeTone,
  onOpen,
  actions,
  onSubtitleTap,
  trailingText,
  trailingTone,
  testId,
}: {
  title: string;
  subtitle: string;
  badge: string;
  badgeTone: 'success' | 'error' | 'warning';
  onOpen: () => void;
  actions: readonly CardAction[];
  /**
   * Left out, the subtitle is plain text without the copy icon, and a tap on it opens the details
   * like the rest of the card.
   */
  onSubtitleTap?: () => void;
  trailingText?: string;
  /**
   * Counts only together with trailingText, and falls back to 'success'.
   */
  trailingTone?: 'success' | 'error';
  testId: string;
}) {
  // Without this a click on the title would call onOpen twice, once from the button and once from
  // the card, and a tap on an action would open the details as well.
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    // A tap anywhere on the card outside its buttons opens the details; the title is the keyboard's way.
    <div className="um-card" data-testid={testId} onClick={onOpen}>
      <div className="um-card-row">
        <span className="um-avatar" aria-hidden="true">
          <IonIcon icon={personCircleOutline} />
        </span>
        <span className="um-text">
          <button type="button" className="um-card-main" onClick={(e) => (stop(e), onOpen())}>
            <strong data-testid="card-title">{title}</strong>
          </button>
          {onSubtitleTap ? (
            <button
              type="button"
              className="um-subtitle"
              onClick={(e) => (stop(e), onSubtitleTap())}
              data-testid="card-subtitle"
              aria-label={`${subtitle} (কপি করুন)`}
            >
              <span>{subtitle}</span>
              <IonIcon icon={copyOutline} aria-hidden="true" data-testid="copy-icon" />
            </button>
          ) : (
            <span className="um-subtitle" data-testid="card-subtitle">
              <span>{subtitle}</span>
            </span>
          )}
          {trailingText && (
            <span className={`um-trailing um-text-${trailingTone ?? 'success'}`} data-testid="card-trailing">
              {trailingText}
            </span>
          )}
        </span>
        <span className={`um-badge um-tone-${badgeTone}`} data-testid="card-badge">
          {badge}
        </span>
      </div>
      <div className="um-actions" onClick={stop}>
        {actions.map((a) => (
          <IonButton key={a.testId} color={a.color} disabled={a.disabled} onClick={a.onClick} data-testid={a.testId}>
            {a.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
