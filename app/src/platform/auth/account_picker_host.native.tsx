/** Native builds use the platform's own Google account picker, so there is nothing to draw. */
export function AccountPickerHost() {
  return null;
}
