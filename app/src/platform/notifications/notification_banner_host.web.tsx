import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { bannerCenter } from './banner_center';
import { NotificationBanner } from './notification_banner';

/** Stands for the notification tray on the web: banners at the top, above every screen. */
export const NotificationBannerHost = observer(function NotificationBannerHost() {
  if (bannerCenter.banners.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {bannerCenter.banners.map((banner) => (
        <NotificationBanner key={banner.id} banner={banner} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, gap: 8, alignItems: 'center' },
});
