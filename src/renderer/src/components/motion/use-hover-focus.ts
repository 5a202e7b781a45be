import { useMemo, useState, type FocusEvent } from 'react';

export interface HoverFocusHandlers {
  onPointerEnter(): void;
  onPointerLeave(): void;
  onFocus(): void;
  onBlur(event: FocusEvent): void;
}

/** Active while the pointer is over the element or the keyboard focus is inside it. */
export function useHoverFocus(): { active: boolean; handlers: HoverFocusHandlers } {
  const [hover, setHover] = useState(false);
  const [focus, setFocus] = useState(false);
  const handlers = useMemo<HoverFocusHandlers>(
    () => ({
      onPointerEnter: () => setHover(true),
      onPointerLeave: () => setHover(false),
      onFocus: () => setFocus(true),
      onBlur: (event) => {
        // Focus moving to another element inside keeps it active.
        const next = event.relatedTarget as Node | null;
        if (next && event.currentTarget.contains(next)) return;
        setFocus(false);
      },
    }),
    [],
  );
  return { active: hover || focus, handlers };
}
