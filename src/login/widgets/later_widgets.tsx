import { Component, h, type ComponentProps, type ComponentType, type JSX } from 'preact';
import { laterPart, loadedLaterPart, onLaterPartLoaded, type LaterPart } from '../../platform/later_part';
import { platform } from '../../platform/platform';

type LaterWidget = 'Spinner' | 'ForgotPasswordBox' | 'ForgotPasswordBottom' | 'NoNetworkDialog';

/**
 * A display element of the later part under its own name. It draws nothing until the part has
 * arrived, then draws the element. When the part cannot be loaded, `giveUp` ends what the
 * element was shown for, so that nothing waits for an element that never comes.
 */
function later<N extends LaterWidget, P extends object = ComponentProps<LaterPart[N]>>(name: N, giveUp?: (props: P) => void) {
  return class Later extends Component<P> {
    /** The part as last drawn, and as drawn when the wait was last set up: it follows the part. */
    private _drawn: LaterPart | undefined;
    private _waitedFor: LaterPart | undefined;
    private _stopWaiting: (() => void) | undefined;

    override componentDidMount(): void {
      this._wait();
    }

    override componentDidUpdate(): void {
      if (this._drawn === this._waitedFor) return;
      this._endWait();
      this._wait();
    }

    override componentWillUnmount(): void {
      this._endWait();
    }

    private _wait(): void {
      this._waitedFor = this._drawn;
      if (this._drawn) return;
      let isWaiting = true;
      const stop = onLaterPartLoaded(() => this.forceUpdate());
      this._stopWaiting = () => {
        isWaiting = false;
        stop();
      };
      laterPart().catch((error: unknown) => {
        platform().logger.line(`later part: ${error instanceof Error ? error.message : String(error)}`);
        if (isWaiting) giveUp?.(this.props);
      });
    }

    private _endWait(): void {
      this._stopWaiting?.();
      this._stopWaiting = undefined;
    }

    override render(props: P): JSX.Element | null {
      const part = loadedLaterPart();
      this._drawn = part;
      return part ? h(part[name] as unknown as ComponentType<P>, props) : null;
    }
  };
}

export const Spinner = later('Spinner');
export const ForgotPasswordBox = later('ForgotPasswordBox', (props) => props.onBackBtnClicked());
export const ForgotPasswordBottom = later('ForgotPasswordBottom');
export const NoNetworkDialog = later('NoNetworkDialog', (props) => props.onClose());
