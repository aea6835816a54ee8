import { useId } from 'preact/hooks';
import './settings.css';

export interface SwitchRowProps {
  title: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/**
 * A list row with a switch at its right end; the whole row is the touch
 * target, as on the phone, while the switch itself is what keyboards and
 * screen readers reach.
 */
export function SwitchRow({ title, checked, onChange }: SwitchRowProps) {
  const titleId = `${useId()}-title`;
  return (
    <div class="switch-row" onClick={() => onChange(!checked)}>
      <span id={titleId} class="switch-row__title title-small">
        {title}
      </span>
      {/* A native button: Enter and Space click it, and the click reaches the row. */}
      <button type="button" role="switch" aria-checked={checked} aria-labelledby={titleId} class="switch">
        <span class="switch__track" />
        <span class="switch__thumb" />
      </button>
    </div>
  );
}
