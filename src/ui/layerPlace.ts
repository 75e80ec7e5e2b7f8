import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { Cancel } from '../platform/types';

/** Opens a layer where a view is drawn, in sight while that place shows. */
export type OpenLayerHere = (close: () => void) => Cancel;

/** Where views are drawn that can open a layer; without a place, they open none. */
export const LayerPlace = createContext<OpenLayerHere | null>(null);

/** The calling view is a layer while it is drawn; Back closes it through `close`. */
export function useLayer(close: () => void): void {
  const open = useContext(LayerPlace);
  const latest = useRef(close);
  latest.current = close;
  // at once as it is drawn, so a Back right after the tap that opened it finds it
  useLayoutEffect(() => open?.(() => latest.current()), [open]);
}
