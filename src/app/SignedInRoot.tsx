import type { RouteRequest } from '../ui/navigation';
import { OverlayHost, ScreensBehindOverlays } from '../ui/Overlay';
import { RootNavigator } from './RootNavigator';

/**
 * The stack with the dialogs drawn over it. Only signed-in screens open dialogs, so the dialog
 * layer (and the code that holds a keyboard inside one) comes with them rather than with the
 * first screen.
 */
export function SignedInRoot({ initial, dark }: { initial: RouteRequest; dark: boolean }) {
  return (
    <>
      <ScreensBehindOverlays>
        <RootNavigator initial={initial} dark={dark} />
      </ScreensBehindOverlays>
      <OverlayHost />
    </>
  );
}
