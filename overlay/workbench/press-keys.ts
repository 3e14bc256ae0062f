// Keyboard presses of elements that act as buttons without being one (they hold a number field).
import type { KeyboardEvent } from 'react';

/** Enter and Space on the element itself, not on a control inside it; their default is suppressed. */
export function pressOnEnterOrSpace(onPress: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onPress();
  };
}
