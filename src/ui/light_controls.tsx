// Plain controls for the first screens, drawn without the toolkit so the sign-in screen arrives in the
// first download: an outlined field with a floating label, an icon tinted by the text colour, a
// spinner. They look like the toolkit's own.
import { useId, type ReactNode } from 'react';
import './light_controls.css';

// The icon set's pictures leave their strokes and fills to the icon element's style sheet; drawn as a
// mask they need that style inside the picture.
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** An icon's picture with its own style, for drawing as a mask. */
export function maskPicture(icon: string): string {
  return icon.replace(/(<svg\b[^>]*>)/, `$1${ICON_STYLE}`);
}

/** An icon (an SVG address) painted in the current text colour. */
export function MaskIcon({ icon, className = '' }: { readonly icon: string; readonly className?: string }) {
  const url = `url("${maskPicture(icon)}")`;
  return (
    <span
      aria-hidden="true"
      className={`tiplora-mask-icon ${className}`}
      style={{ WebkitMaskImage: url, maskImage: url }}
    />
  );
}

/** The turning crescent shown in a busy button. */
export function LightSpinner({ testId }: { readonly testId?: string }) {
  return <span className="tiplora-light-spinner" role="progressbar" aria-label="Loading" data-testid={testId} />;
}

export interface OutlineFieldProps {
  readonly testId: string;
  readonly label: string;
  readonly value: string;
  readonly onValue: (value: string) => void;
  readonly type?: 'text' | 'tel' | 'password' | 'email';
  readonly inputMode?: React.HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  readonly onKeyDown?: React.KeyboardEventHandler<HTMLInputElement>;
  readonly style?: React.CSSProperties;
}

/** An outlined text field whose label floats onto the border once the field has focus or a value. */
export function OutlineField({
  testId,
  label,
  value,
  onValue,
  type = 'text',
  inputMode,
  autoComplete,
  start,
  end,
  onKeyDown,
  style,
}: OutlineFieldProps) {
  const id = useId();
  return (
    <div className={`tiplora-field${value === '' ? '' : ' has-value'}`} data-testid={testId} style={style}>
      {start ? <span className="tiplora-field-start">{start}</span> : null}
      <span className="tiplora-field-box">
        <input
          id={id}
          className="tiplora-field-input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          onChange={(e) => onValue(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <label htmlFor={id} className="tiplora-field-label">
          <span className="label-text">{label}</span>
        </label>
      </span>
      {end ? <span className="tiplora-field-end">{end}</span> : null}
    </div>
  );
}
