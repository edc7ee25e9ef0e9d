/** On a phone the keyboard's Enter key makes a new line in a multi-line field. */
export function enterSends(): boolean {
  return false;
}
