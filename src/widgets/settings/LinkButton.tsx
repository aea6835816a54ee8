import type { LinkTarget } from '../../config';
import { openLink } from '../../platform/links';
import { AutoSizeText } from '../AutoSizeText';
import './settings.css';

export interface LinkButtonProps {
  label: string;
  /** Which configured page to open; addresses never pass through views. */
  target: LinkTarget;
  /** Size of the label before it has to shrink, in px. */
  fontSize: number;
}

const SMALLEST = 11;
const WHITE = 'rgb(255, 255, 255)';

/** A raised button that opens one of the app's outside pages. */
export function LinkButton({ label, target, fontSize }: LinkButtonProps) {
  return (
    <button type="button" class="link-button" onClick={() => openLink(target)}>
      {/* One line, shrinking as far as 11 px; a label too long even then
          wraps onto a second line, and the button grows. */}
      <span class="link-button__label" style={{ minHeight: `${(fontSize * 1.2) / 16}rem` }}>
        <AutoSizeText
          text={label}
          nominal={fontSize}
          min={SMALLEST}
          maxLines={2}
          oneLineFirst
          grow
          lineHeight={1.2}
          align="center"
          class="body-medium"
          color={WHITE}
        />
      </span>
    </button>
  );
}
