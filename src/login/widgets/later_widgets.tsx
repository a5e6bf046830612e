import { h, type ComponentProps, type ComponentType, type JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { laterPart, loadedLaterPart, onLaterPartLoaded, type LaterPart } from '../../platform/later_part';
import { platform } from '../../platform/platform';

type LaterWidget = 'PageSpinner' | 'ForgotPasswordBox' | 'ForgotPasswordBottom' | 'NoNetworkDialog';

/**
 * A display element of the later part under its own name. It draws nothing until the part has
 * arrived, then draws the element. When the part cannot be loaded, `giveUp` ends what the
 * element was shown for, so that nothing waits for an element that never comes.
 */
function later<N extends LaterWidget, P extends object = ComponentProps<LaterPart[N]>>(name: N, giveUp?: (props: P) => void) {
  return function Later(props: P): JSX.Element | null {
    const part = loadedLaterPart();
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (part) return undefined;
      let isMounted = true;
      const stop = onLaterPartLoaded(() => arrived(0));
      laterPart().catch((error: unknown) => {
        platform().logger.line(`later part: ${error instanceof Error ? error.message : String(error)}`);
        if (isMounted) giveUp?.(props);
      });
      return () => {
        isMounted = false;
        stop();
      };
    }, [part]);
    return part ? h(part[name] as unknown as ComponentType<P>, props) : null;
  };
}

export const Spinner = later('PageSpinner');
export const ForgotPasswordBox = later('ForgotPasswordBox', (props) => props.onBackBtnClicked());
export const ForgotPasswordBottom = later('ForgotPasswordBottom');
export const NoNetworkDialog = later('NoNetworkDialog', (props) => props.onClose());
