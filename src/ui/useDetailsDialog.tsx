import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { openOverlay } from './Overlay';

/**
 * Opens a row's details over its list. A dialog left open when the list's screen goes would
 * belong to nothing, so it closes with the screen. `title` names the dialog for screen readers:
 * the title it shows for that row.
 */
export function useDetailsDialog<Item>(
  render: (item: Item, close: () => void) => ReactNode,
  options: { title: (item: Item) => string; dismissible?: boolean },
) {
  const closeOpen = useRef<(() => void) | null>(null);
  const draw = useRef(render);
  draw.current = render;
  const name = useRef(options.title);
  name.current = options.title;
  const dismissible = options.dismissible;
  useEffect(() => () => closeOpen.current?.(), []);
  return useCallback(
    (item: Item) => {
      void openOverlay(
        (close) => {
          closeOpen.current = close;
          return draw.current(item, close);
        },
        { title: name.current(item), dismissible },
      );
    },
    [dismissible],
  );
}
