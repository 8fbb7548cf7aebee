// The pulse of the bottom navigation's cart icon, set by the goods blocks when a flying dot lands on it.
import { shallowRef } from 'vue';

export interface CartAnimation {
  scale?: number;
  duration?: number;
  timing?: string;
}

export const cartIconAnimation = shallowRef<CartAnimation>({});

/** The icon's style for an animation step: its scale, eased over the step's time. */
export function cartIconStyle(a: CartAnimation): Record<string, string> {
  if (!a.scale) return {};
  return {
    transform: `scale(${a.scale})`,
    transition: `transform ${a.duration ?? 200}ms ${a.timing ?? 'ease'}`,
  };
}
