// Our own full-screen ads run in activities of their own on Android, so opening and closing one
// moves the app to the background and back. Those moves are not returns of the user.
const SETTLE_MS = 1000;

let onScreen = 0;
let settleUntil = 0;

export function fullScreenAdOpened(): void {
  onScreen += 1;
}

export function fullScreenAdClosed(): void {
  if (onScreen === 0) return;
  onScreen -= 1;
  if (onScreen === 0) settleUntil = Date.now() + SETTLE_MS;
}

export function fullScreenAdCoversApp(): boolean {
  return onScreen > 0 || Date.now() < settleUntil;
}
