import { AccessibilityInfo, type ViewProps } from 'react-native';

/**
 * What a screen reader may reach while dialogs are open: the dialog on top, and the message bars
 * drawn above it. The phone side. Android leaves out a subtree marked no-hide-descendants, iOS one
 * marked accessibilityElementsHidden; iOS also keeps VoiceOver inside a view marked modal. That
 * flag hides the view's siblings, so it goes on the dialog's own box: on the layer it would hide
 * the message bars, which tell what went wrong in a form inside the dialog.
 */

/** Props of the view holding the screens, while a dialog covers them (`hidden`) or not. */
export function hiddenBehindDialog(hidden: boolean): ViewProps {
  return hidden ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : { importantForAccessibility: 'auto' };
}

/** Props of one dialog's layer: those under the top one are as hidden as the screens. */
export function dialogLayer(onTop: boolean): ViewProps {
  return onTop ? {} : hiddenBehindDialog(true);
}

/** Props of the box a dialog is drawn in; the phone has no dialog role to give it, only the modal flag. */
export function dialogBox(_title: string, onTop: boolean): ViewProps {
  return onTop ? { accessibilityViewIsModal: true } : {};
}

/** What has the keyboard focus as a dialog is asked for; the phone's readers keep their own place. */
export function focusedNow(): unknown {
  return null;
}

/**
 * Called once a dialog is drawn; the result is called when it closes. The phone has no keyboard
 * focus to hold, so the reader is told the dialog's title, which says where it now is.
 */
export function holdFocus(_box: unknown, _opener: unknown, options: { title: string; onEscape?: () => void }): () => void {
  if (options.title !== '') AccessibilityInfo.announceForAccessibility(options.title);
  return () => undefined;
}
