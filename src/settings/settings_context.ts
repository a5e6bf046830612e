import { computed, type ReadonlySignal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Whether the page run asks for less motion; no for a part drawn on its own. */
export const ReduceMotionContext = createContext<ReadonlySignal<boolean>>(computed(() => false));

/** Less motion asked for; the part redraws when that changes. */
export function useReduceMotion(): boolean {
  return useContext(ReduceMotionContext).value;
}

/** Whether the page run draws the dark design; no for a part drawn on its own. */
export const DarkDesignContext = createContext<ReadonlySignal<boolean>>(computed(() => false));

/** The dark design is drawn; the part redraws when that changes. */
export function useDarkDesign(): boolean {
  return useContext(DarkDesignContext).value;
}
