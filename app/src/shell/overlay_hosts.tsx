import { AdOverlayHost } from '../platform/ads/ad_overlay_host';
import { AccountPickerHost } from '../platform/auth/account_picker_host';
import { NotificationBannerHost } from '../platform/notifications/notification_banner_host';
import { ToastHost } from '../widget/toast_host';

/** What is drawn above every screen: full-screen ads, the account picker, banners and toasts. */
export function OverlayHosts() {
  return (
    <>
      <AdOverlayHost />
      <AccountPickerHost />
      <NotificationBannerHost />
      <ToastHost />
    </>
  );
}
