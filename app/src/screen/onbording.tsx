import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyle } from '../config/app_textstyle';
import { argb } from '../config/colors';
import { replaceAll } from '../utils/navigation';
import { PrefKeys, preferences } from '../utils/preference_store';
import { GradientBox } from '../widget/gradient_box';
import { ONBOARDING_PAGES, type OnboardingPage } from './onboarding_pages';
import { useFrameDimensions } from '../widget/frame_dimensions';

/** The picture's height with the space the page gives it above and below, at full size. */
const PICTURE_HEIGHT: Record<OnboardingPage['imageLayout'], number> = {
  padded: 350,
  boxed: 350,
  stretched: 300,
};

/** The picture never shrinks below this share of its size; past that the page scrolls. */
const SMALLEST_PICTURE_SCALE = 0.4;

/**
 * How far the picture shrinks so that the texts below it fit whole on a page `pageHeight` high
 * whose texts take `textHeight`: not at all where they fit, else to the room left, down to the
 * smallest scale.
 */
function pictureScale(
  layout: OnboardingPage['imageLayout'],
  pageHeight: number,
  textHeight: number,
): number {
  if (pageHeight <= 0 || textHeight <= 0) return 1;
  const room = (pageHeight - textHeight) / PICTURE_HEIGHT[layout];
  return Math.min(1, Math.max(SMALLEST_PICTURE_SCALE, room));
}

function PageImage({ page, scale }: { page: OnboardingPage; scale: number }) {
  const square = { width: 250 * scale, height: 250 * scale };
  switch (page.imageLayout) {
    case 'padded':
      return (
        <View style={{ marginHorizontal: 45 * scale, marginVertical: 50 * scale }}>
          <Image source={page.image} style={square} accessibilityIgnoresInvertColors />
        </View>
      );
    case 'boxed':
      return (
        <View style={[styles.box, { width: 350 * scale, height: 350 * scale }]}>
          <Image source={page.image} style={square} accessibilityIgnoresInvertColors />
        </View>
      );
    case 'stretched':
      return (
        <Image
          source={page.image}
          style={[styles.stretched, { width: 400 * scale, height: 300 * scale }]}
          resizeMode="stretch"
        />
      );
  }
}

function Page({ page, width }: { page: OnboardingPage; width: number }) {
  // On a short screen the picture gives way, so that the texts show whole without a scroll.
  const [pageHeight, setPageHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  const scale = pictureScale(page.imageLayout, pageHeight, textHeight);
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.pageContent}
      bounces
      alwaysBounceVertical
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.imageRow}>
        <PageImage page={page} scale={scale} />
      </View>
      <View onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}>
        <View style={{ height: page.spaceBeforeTitle }} />
        <Text accessibilityRole="header" style={styles.title}>
          {page.title.toUpperCase()}
        </Text>
        <Text style={styles.body}>{page.body}</Text>
      </View>
    </ScrollView>
  );
}

/** How grey the mark of page `index` is, at the pager's drag progress (in pages). */
function markGreyness(progress: number, index: number): number {
  // Grey fades linearly with distance and is gone one page away. At progress 0.25, mark 0 is 0.75
  // grey, mark 1 is 0.25, and mark 2 would be -0.75 but is held at 0.
  return Math.max(0, 1 - Math.abs(progress - index));
}

function Indicator({ progress, count }: { progress: number; count: number }) {
  return (
    <View style={styles.indicator} accessibilityRole="progressbar" accessibilityLabel="Page">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.mark}>
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.markGrey,
              { opacity: markGreyness(progress, i) },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Advances by one page through the callback it is given; it does not leave onboarding.
 */
function SkipButton({ setIndex }: { setIndex?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Next"
      onPress={setIndex}
      style={styles.next}
    >
      <Text style={styles.buttonText}>Next</Text>
    </Pressable>
  );
}

function SignupButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Get Start"
      onPress={() => {
        // Replacing the whole stack leaves no onboarding screen to go back to.
        replaceAll('SplashScreen');
        // This flag is what makes later launches start at the splash.
        preferences().setBool(PrefKeys.onboardingView, true);
      }}
      style={styles.startClip}
    >
      <GradientBox style={styles.start}>
        <Text style={styles.buttonText}>Get Start</Text>
      </GradientBox>
    </Pressable>
  );
}

/**
 * How many pages are drawn: the first alone in the app's first frame, all of them once that
 * frame is on screen, long before a swipe or a tap can reach the next.
 */
function useShownPages(): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return all ? ONBOARDING_PAGES.length : 1;
}

export function OnbordingScreen() {
  const { width } = useFrameDimensions();
  const [pageIndex, setPageIndex] = useState(0);
  const [progress, setProgress] = useState(0);
  const pager = useRef<ScrollView>(null);
  const shownPages = useShownPages();
  // The pages stay the same elements while the footer follows the drag.
  const pages = useMemo(
    () =>
      ONBOARDING_PAGES.slice(0, shownPages).map((page) => (
        <Page key={page.title} page={page} width={width} />
      )),
    [width, shownPages],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    setProgress(x / Math.max(width, 1));
    const page = Math.round(x / Math.max(width, 1));
    if (page !== pageIndex && Math.abs(x - page * width) < 1) setPageIndex(page);
  };

  const count = ONBOARDING_PAGES.length;
  const isLast = count === pageIndex + 1;
  // The pages start below the status bar and the notch; the footer's colour runs under the
  // navigation bar, its buttons above it.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {/* White pages in either theme: dark status-bar icons while they show. */}
      <StatusBar barStyle="dark-content" />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {pages}
      </ScrollView>
      <View
        testID="onboarding-footer"
        style={[
          styles.footer,
          {
            paddingBottom: FOOTER_PADDING + insets.bottom,
            marginLeft: -insets.left,
            marginRight: -insets.right,
            paddingLeft: FOOTER_PADDING + insets.left,
            paddingRight: FOOTER_PADDING + insets.right,
          },
        ]}
      >
        <Indicator progress={progress} count={count} />
        {isLast ? (
          <SignupButton />
        ) : (
          <SkipButton
            setIndex={() => {
              const next = pageIndex + 1;
              setPageIndex(next);
              pager.current?.scrollTo({ x: next * width, animated: true });
            }}
          />
        )}
      </View>
    </View>
  );
}

const FOOTER_PADDING = 45;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pageContent: { flexGrow: 1, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  imageRow: { alignItems: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  stretched: { maxWidth: '100%' },
  title: {
    ...AppTextStyle.regularTextStyle,
    fontWeight: '700',
    fontSize: 20,
    letterSpacing: 0,
    marginHorizontal: 45,
    color: '#000000',
  },
  body: {
    ...AppTextStyle.smallTextStyle,
    fontSize: 15,
    color: 'rgba(158,158,158,0.9)',
    marginHorizontal: 45,
    marginVertical: 10,
  },
  footer: {
    backgroundColor: argb(0xff04294a),
    padding: FOOTER_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  indicator: { flexDirection: 'row', gap: 6 },
  mark: { width: 19, height: 3, backgroundColor: '#FFFFFF', borderRadius: 1, overflow: 'hidden' },
  markGrey: { backgroundColor: '#9E9E9E' },
  next: {
    backgroundColor: argb(0xff07447c),
    borderRadius: 20,
    paddingHorizontal: 34,
    paddingVertical: 15,
  },
  startClip: { borderRadius: 20, overflow: 'hidden' },
  start: { borderRadius: 30, paddingHorizontal: 34, paddingVertical: 15 },
  buttonText: { color: '#FFFFFF', letterSpacing: 1, fontSize: 15 },
});
