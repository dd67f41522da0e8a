import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, fileTrayOutline } from 'ionicons/icons';
import { cleanErrorText } from '../core/error_text';
import './kit.css';

/** Loading: a spinner, with an optional line under it. */
export function LoadingState({ text, testId = 'loading-state' }: { text?: string; testId?: string }) {
  return (
    <div className="tiplora-state" data-testid={testId} role="status" aria-live="polite">
      <IonSpinner color="primary" aria-label={text ?? 'লোড হচ্ছে'} />
      {text && <p>{text}</p>}
    </div>
  );
}

/** A failed load: the cleaned error text and, when it can be tried again, a retry button. */
export function ErrorState({
  error,
  title = 'সমস্যা হয়েছে',
  onRetry,
  retryText = 'আবার চেষ্টা করুন',
  testId = 'error-state',
}: {
  error: unknown;
  title?: string;
  onRetry?: () => void;
  retryText?: string;
  testId?: string;
}) {
  return (
    <div className="tiplora-state tiplora-state-error" data-testid={testId} role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <h3>{title}</h3>
      <p>{cleanErrorText(error)}</p>
      {onRetry && (
        <IonButton fill="outline" onClick={onRetry}>
          {retryText}
        </IonButton>
      )}
    </div>
  );
}

/** Nothing to show yet: what it is, and what to do next. */
export function EmptyState({
  title,
  hint,
  icon = fileTrayOutline,
  action,
  testId = 'empty-state',
}: {
  title: React.ReactNode;
  hint?: React.ReactNode;
  icon?: string;
  action?: React.ReactNode;
  testId?: string;
}) {
  return (
    <div className="tiplora-state" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <h3>{title}</h3>
      {hint && <p>{hint}</p>}
      {action}
    </div>
  );
}

/**
 * The four states of a screen that reads data, in one place: loading, error with retry, empty, data.
 */
export function LiveContent<T>({
  state,
  isEmpty,
  empty,
  children,
  loadingText,
}: {
  state: { status: 'loading' | 'data' | 'error'; data: T | undefined; error: unknown; retry?: () => void };
  isEmpty?: (data: T) => boolean;
  empty?: React.ReactNode;
  children: (data: T) => React.ReactNode;
  loadingText?: string;
}) {
  if (state.status === 'error') return <ErrorState error={state.error} onRetry={state.retry} />;
  if (state.data === undefined) return <LoadingState text={loadingText} />;
  if (isEmpty && isEmpty(state.data)) return <>{empty ?? null}</>;
  return <>{children(state.data)}</>;
}
