import { Component, type ComponentChildren } from 'preact';
import { debugLog } from '../utils/debug';
import { translate } from '../utils/localisation';
import { Icon } from './Icon';
import './ScreenBoundary.css';

// A screen that fails while it draws (a document no rule foresaw) shows the
// no-network message in its own place; the tab bar, the other screens and
// the way back stay as they are. The next time the screen is built it tries
// again, as after any failed fetch.

interface Props {
  children: ComponentChildren;
  /** Offered beside the message: a way out of a full-screen route. */
  onBack?: () => void;
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(() => ['screen failed', error instanceof Error ? error.message : String(error)]);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div class="screen screen-failure" role="status">
        {onBack && (
          <button
            type="button"
            class="screen-failure__back"
            aria-label={translate.text('spoken.back')}
            onClick={onBack}
          >
            <Icon code={0xf053} size={20} />
          </button>
        )}
        <Icon code={0xf071} size={40} class="screen-failure__glyph" />
        <p class="headline-small screen-failure__text">{translate.text('general.nointernet')}</p>
      </div>
    );
  }
}
