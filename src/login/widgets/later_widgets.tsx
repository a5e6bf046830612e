import { Component, h, type ComponentProps, type ComponentType, type JSX } from 'preact';
import { laterPart, loadedLaterPart, onLaterPartLoaded, type LaterPart } from '../../platform/later_part';
import { platform } from '../../platform/platform';

type LaterWidget = 'PageSpinner' | 'ForgotPasswordBox' | 'ForgotPasswordBottom' | 'NoNetworkDialog';

/**
 * A display element of the later part under its own name. It draws nothing until the part has
 * arrived, then draws the element. When the part cannot be loaded, `giveUp` ends what the
 * element was shown for, so that nothing waits for an element that never comes.
 */
function later<N extends LaterWidget, P extends object = ComponentProps<LaterPart[N]>>(name: N, giveUp?: (props: P) => void) {
  return class Later extends Component<P> {
    /** The part as last drawn, and as drawn when the wait was last set up: the wait follows it. */
    #drawn: LaterPart | undefined;
    #waitedFor: LaterPart | undefined | null = null;
    #stopWaiting: (() => void) | undefined;

    override componentDidMount(): void {
      this.componentDidUpdate();
    }

    override componentDidUpdate(): void {
      const part = this.#drawn;
      if (part === this.#waitedFor) return;
      this.#stopWaitingNow();
      this.#waitedFor = part;
      if (part) return;
      let isWaiting = true;
      const stop = onLaterPartLoaded(() => this.forceUpdate());
      this.#stopWaiting = () => {
        isWaiting = false;
        stop();
      };
      laterPart().catch((error: unknown) => {
        platform().logger.line(`later part: ${error instanceof Error ? error.message : String(error)}`);
        if (isWaiting) giveUp?.(this.props);
      });
    }

    override componentWillUnmount(): void {
      this.#stopWaitingNow();
    }

    #stopWaitingNow(): void {
      this.#stopWaiting?.();
      this.#stopWaiting = undefined;
    }

    override render(props: P): JSX.Element | null {
      const part = loadedLaterPart();
      this.#drawn = part;
      return part ? h(part[name] as unknown as ComponentType<P>, props) : null;
    }
  };
}

export const Spinner = later('PageSpinner');
export const ForgotPasswordBox = later('ForgotPasswordBox', (props) => props.onBackBtnClicked());
export const ForgotPasswordBottom = later('ForgotPasswordBottom');
export const NoNetworkDialog = later('NoNetworkDialog', (props) => props.onClose());
