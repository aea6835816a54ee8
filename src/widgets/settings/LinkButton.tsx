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

const SMALLEST = 4;
const WHITE = 'rgb(255, 255, 255)';

/** A raised button that opens one of the app's outside pages. */
export function LinkButton({ label, target, fontSize }: LinkButtonProps) {
  return (
    <button type="button" class="link-button" onClick={() => openLink(target)}>
      {/* One line at the nominal size: the box stays that high while the label shrinks. */}
      <span class="link-button__label" style={{ height: `${Math.ceil(fontSize * 1.2)}px` }}>
        <AutoSizeText
          text={label}
          nominal={fontSize}
          min={SMALLEST}
          maxLines={1}
          lineHeight={1.2}
          align="center"
          class="body-medium"
          color={WHITE}
        />
      </span>
    </button>
  );
}
