import { AccessibilityInfo, Platform } from 'react-native';

type Vista = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves the focus to `vista`: the keyboard's focus in the browser (an element that is no Tab stop
 * needs tabIndex -1), TalkBack's on Android, where it neither opens the keyboard nor scrolls.
 */
export function focar(vista: Vista | null): void {
  if (vista === null) return;
  if (Platform.OS === 'web') (vista as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(vista, 'focus');
}
