import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { getBanners } from '../../core/api/endpoints';
import { isJsonObject, listOf, textForm } from '../../core/json';
import { onSessionEnd } from '../../core/session';
import { animateScrollX, easeInOut } from '../../ui/animateScroll';
import { useIsMounted } from '../../ui/useIsMounted';

const BANNER_MS = 5000;
const BANNER_SLIDE_MS = 450;

/**
 * The banner list, loaded once per shell, and the five-second advance. The counter is the shell's
 * own: a swipe by hand does not move it, and the next tick goes to the page after the counter. A
 * step by the keyboard or a screen reader's gesture does set it, being a choice of page like the
 * tick's own, and the advance is held while the slider has the keyboard focus.
 */
export function useBannerSlider() {
  const mounted = useIsMounted();
  const [banners, setBanners] = useState<string[]>([]);
  // The page in view, for what screen readers are told; the slide itself runs on the refs below.
  const [page, setPage] = useState(0);
  const bannerCount = useRef(0);
  const bannerCounter = useRef(0);
  const slider = useRef<ScrollView | null>(null);
  const sliderWidth = useRef(0);
  const sliderOffset = useRef(0);
  const held = useRef(false);
  const cancelSlide = useRef<() => void>(() => undefined);

  const loadBanners = useCallback(async () => {
    try {
      const answer = await getBanners();
      if (!answer.ok) return;
      const list = listOf(answer.get('banners'), 'banners').map((b) => textForm(isJsonObject(b) ? b.image : undefined));
      if (mounted.current) {
        bannerCount.current = list.length;
        setBanners(list);
      }
    } catch {
      // Silent: no banners.
    }
  }, [mounted]);

  const slideTo = useCallback((index: number) => {
    if (!slider.current) return;
    cancelSlide.current();
    cancelSlide.current = animateScrollX(slider.current, sliderOffset.current, index * sliderWidth.current, BANNER_SLIDE_MS, easeInOut);
  }, []);

  useEffect(() => {
    void loadBanners();
    const timer = setInterval(() => {
      // No slider on screen (another tab is shown): the page control drives nothing.
      if (!slider.current || bannerCount.current === 0 || held.current) return;
      bannerCounter.current = (bannerCounter.current + 1) % bannerCount.current;
      slideTo(bannerCounter.current);
    }, BANNER_MS);
    const stop = () => {
      clearInterval(timer);
      cancelSlide.current();
    };
    const stopOnSignOut = onSessionEnd(stop);
    return () => {
      stop();
      stopOnSignOut();
    };
  }, [loadBanners, slideTo]);

  const sliderRef = useCallback((view: ScrollView | null) => {
    slider.current = view;
  }, []);
  const onSliderLayout = useCallback((w: number) => {
    sliderWidth.current = w;
  }, []);
  const onSliderScroll = useCallback((x: number) => {
    sliderOffset.current = x;
    if (sliderWidth.current > 0) setPage(Math.round(x / sliderWidth.current));
  }, []);
  /** One page on (1) or back (-1) from the page in view, no further than the first or the last. */
  const stepSlider = useCallback(
    (delta: number) => {
      if (!slider.current || bannerCount.current === 0 || sliderWidth.current <= 0) return;
      const from = Math.round(sliderOffset.current / sliderWidth.current);
      const to = Math.max(0, Math.min(bannerCount.current - 1, from + delta));
      bannerCounter.current = to;
      slideTo(to);
    },
    [slideTo],
  );
  const holdSlider = useCallback((on: boolean) => {
    held.current = on;
  }, []);

  return { banners, page, sliderRef, onSliderLayout, onSliderScroll, stepSlider, holdSlider };
}
