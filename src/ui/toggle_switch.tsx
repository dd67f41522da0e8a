import './toggle_switch.css';

/**
 * An on/off switch that shows only the value it is given: a tap asks `onToggle` and nothing moves until
 * the owner's value changes (a stored value, a confirmed question).
 */
export function ToggleSwitch({
  checked,
  label,
  onToggle,
  disabled,
  testId,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={`tiplora-toggle ${checked ? 'is-on' : ''}`}
      data-testid={testId}
      onClick={onToggle}
    >
      <span />
    </button>
  );
}
