/** The system draws notifications on phones; nothing is drawn in the app. */
export function NotificationBannerHost() {
  return null;
}
