// Pieces the administrators' settings pages share: a section title, a white card, a one-line amount or
// number field with its icon, and a switch row with its subtitle.
import { IonIcon, IonInput, IonToggle } from '@ionic/react';
import './admin_settings.css';

export function SettingsSection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="settings-section">
      <h2 className="settings-section-title">{title}</h2>
      <div className="settings-card">{children}</div>
    </section>
  );
}

export function SettingsField({
  label,
  icon,
  value,
  onChange,
  inputMode = 'decimal',
  testId,
  disabled,
  placeholder,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'decimal' | 'numeric' | 'tel' | 'text';
  testId: string;
  disabled?: boolean;
  placeholder?: string;
}) {
  return (
    <IonInput
      className="settings-field"
      label={label}
      labelPlacement="stacked"
      fill="outline"
      inputmode={inputMode}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      data-testid={testId}
    >
      <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
    </IonInput>
  );
}

export function SettingsSwitch({
  title,
  subtitle,
  checked,
  onChange,
  testId,
  disabled,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <div className="settings-switch-row">
      <div className="settings-switch-text">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </div>
      <IonToggle
        className="settings-toggle"
        checked={checked}
        disabled={disabled}
        aria-label={title}
        onIonChange={(e) => onChange(e.detail.checked)}
        data-testid={testId}
      />
    </div>
  );
}

/** A line that tells the administrator a setting is stored but nothing acts on it yet. */
export function NotUsedYet({ children }: { children: React.ReactNode }) {
  return <p className="settings-note">{children}</p>;
}
