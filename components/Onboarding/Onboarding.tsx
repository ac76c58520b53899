import { router } from '@/lib/navigation';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Button from '@/components/Button';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { ONBOARDED_KEY } from '@/lib/keys';
import { useReduceMotion } from '@/lib/motion';
import { isRunningRTL } from '@/lib/rtl';
import { writeKey } from '@/lib/storage';

import { usePagerRest } from './usePagerRest';

/** The slides in order: an emoji and the title and text keys. */
export const SLIDES = [
  { emoji: '🩸', title: 'onboarding.slide1Title', text: 'onboarding.slide1Text' },
  { emoji: '🔔', title: 'onboarding.slide2Title', text: 'onboarding.slide2Text' },
  { emoji: '📤', title: 'onboarding.slide3Title', text: 'onboarding.slide3Text' },
  { emoji: '🏆', title: 'onboarding.slide4Title', text: 'onboarding.slide4Text' },
] as const;

const LAST = SLIDES.length - 1;

// Horizontal scroll offsets differ by platform in a right-to-left layout (browsers count from the
// start edge with negative offsets, phones each in their own way), so the pager is always laid out
// left to right, where every platform agrees that offset 0 is the left end. In a right-to-left
// layout the slides are placed in reverse, the first at the right end, and the pager opens there:
// the next slide comes in from the left, as the finger expects. (Mirroring the scroller with a
// transform instead leaves touch panning going the wrong way in browsers.)

/** Where a slide sits in the row, counted from the left end. */
export function slotOf(page: number, rtl: boolean): number {
  return rtl ? LAST - page : page;
}

/** The slide at rest for a horizontal offset, counted from the first slide. */
export function pageAt(offsetX: number, width: number, rtl: boolean): number {
  if (!(width > 0) || !Number.isFinite(offsetX)) return 0;
  const slot = Math.min(LAST, Math.max(0, Math.round(offsetX / width)));
  return rtl ? LAST - slot : slot;
}

/** The page an arrow key leads to: the key pointing forward in reading direction advances. */
export function pageForKey(key: string, page: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return Math.min(LAST, page + 1);
  if (key === backward) return Math.max(0, page - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return LAST;
  return null;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** The four first-run slides; finishing or skipping marks onboarding done and opens Home. */
export default function Onboarding() {
  const { t } = useLanguage();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [rtl] = useState(isRunningRTL);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const pageRef = useRef(0);
  const finishing = useRef(false);
  const reduceMotion = useReduceMotion();

  const show = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);

  const onRest = useCallback(
    (offsetX: number) => {
      const next = pageAt(offsetX, width, rtl);
      if (next !== pageRef.current) show(next);
    },
    [width, rtl, show],
  );
  const { scrollProps, forget } = usePagerRest(onRest);

  // The pager's own scroll replaces whatever rest was still to be reported.
  const scrollToPage = useCallback(
    (target: number, animated: boolean) => {
      forget();
      pager.current?.scrollTo({ x: slotOf(target, rtl) * width, animated });
    },
    [forget, width, rtl],
  );

  // Opening, and a new window width (rotation, a resized browser), keep the current slide in view
  // before anything is drawn; in a right-to-left layout that first slide is at the right end.
  const keepInView = useCallback(() => scrollToPage(pageRef.current, false), [scrollToPage]);
  useLayoutEffect(keepInView, [keepInView]);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    // A failed write only means onboarding shows again at the next start.
    await writeKey(ONBOARDED_KEY, '1');
    router.replace('/');
  };

  const goTo = (target: number) => {
    scrollToPage(target, !reduceMotion);
    show(target);
  };

  const next = () => {
    if (page >= LAST) {
      void finish();
      return;
    }
    goTo(page + 1);
  };

  // Browsers: the focused pager moves with the arrow keys (phones swipe, or use Next).
  const keys = {
    onKeyDown: (event: KeyEvent) => {
      const target = pageForKey(event.nativeEvent?.key ?? event.key ?? '', pageRef.current, rtl);
      if (target === null) return;
      event.preventDefault?.();
      if (target !== pageRef.current) goTo(target);
    },
  };
  const pagerLabel = t('onboarding.pagerLabel');

  const slideDirection = { direction: rtl ? 'rtl' : 'ltr' } as const;
  const inRow = rtl ? [...SLIDES].reverse() : SLIDES;

  return (
    <View style={[styles.root, { paddingTop: insets.top + 8 }]}>
      <View style={styles.top}>
        <Pressable
          role="button"
          accessibilityRole="button"
          onPress={() => void finish()}
          testID="onboarding-skip"
          hitSlop={12}
          style={styles.skip}
        >
          <Text style={styles.skipText}>{t('onboarding.skip')}</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        bounces={false}
        style={styles.pager}
        contentOffset={{ x: slotOf(0, rtl) * width, y: 0 }}
        onContentSizeChange={keepInView}
        testID="onboarding-pager"
        role="region"
        aria-label={pagerLabel}
        accessibilityLabel={pagerLabel}
        tabIndex={0}
        {...keys}
        {...scrollProps}
      >
        {inRow.map((slide) => {
          const index = SLIDES.indexOf(slide);
          return (
            <View
              key={slide.title}
              style={[styles.slide, { width }, slideDirection]}
              testID={`onboarding-slide-${index + 1}`}
              aria-hidden={index !== page}
              role="group"
              aria-label={t('onboarding.slidePosition', { n: index + 1, total: SLIDES.length })}
            >
              <View style={styles.emojiCircle}>
                <Text style={styles.emoji}>{slide.emoji}</Text>
              </View>
              <Text style={styles.title} role="heading">
                {t(slide.title)}
              </Text>
              <Text style={styles.text}>{t(slide.text)}</Text>
            </View>
          );
        })}
      </ScrollView>

      <View style={styles.dots} aria-hidden>
        {SLIDES.map((slide, index) => (
          <View
            key={slide.title}
            testID={`onboarding-dot-${index + 1}`}
            accessibilityState={{ selected: index === page }}
            style={[styles.dot, index === page && styles.dotActive]}
          />
        ))}
      </View>

      <View style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
        <Button
          title={page >= LAST ? t('onboarding.start') : t('common.next')}
          onPress={next}
          testID="onboarding-next"
        />
        <Text style={styles.disclaimer}>{t('onboarding.disclaimer')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  top: { flexDirection: 'row', paddingHorizontal: 20, minHeight: 40, alignItems: 'center' },
  skip: { paddingVertical: 8, paddingHorizontal: 4 },
  skipText: { fontSize: 15, fontWeight: '600', color: COLORS.muted },
  pager: { flex: 1, direction: 'ltr' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emojiCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: '#fef2f2',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  emoji: { fontSize: 64 },
  title: {
    fontSize: 24,
    lineHeight: 34,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: 14,
  },
  text: { fontSize: 16, lineHeight: 26, color: COLORS.muted, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 20 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#e7e5e4' },
  dotActive: { width: 24, backgroundColor: COLORS.red },
  bottom: { paddingHorizontal: 24 },
  disclaimer: {
    fontSize: 12,
    lineHeight: 18,
    color: COLORS.light,
    textAlign: 'center',
    marginTop: 14,
  },
});
