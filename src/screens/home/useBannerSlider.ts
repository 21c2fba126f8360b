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
 * own: a swipe by hand does not move it, and the next tick goes to the page after the counter.
 */
export function useBannerSlider() {
  const mounted = useIsMounted();
  const [banners, setBanners] = useState<string[]>([]);
  const bannerCount = useRef(0);
  const bannerCounter = useRef(0);
  const slider = useRef<ScrollView | null>(null);
  const sliderWidth = useRef(0);
  const sliderOffset = useRef(0);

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

  useEffect(() => {
    void loadBanners();
    let cancelSlide = () => undefined as void;
    const timer = setInterval(() => {
      // No slider on screen (another tab is shown): the page control drives nothing.
      if (!slider.current || bannerCount.current === 0) return;
      bannerCounter.current = (bannerCounter.current + 1) % bannerCount.current;
      cancelSlide();
      cancelSlide = animateScrollX(
        slider.current,
        sliderOffset.current,
        bannerCounter.current * sliderWidth.current,
        BANNER_SLIDE_MS,
        easeInOut,
      );
    }, BANNER_MS);
    const stop = () => {
      clearInterval(timer);
      cancelSlide();
    };
    const stopOnSignOut = onSessionEnd(stop);
    return () => {
      stop();
      stopOnSignOut();
    };
  }, [loadBanners]);

  const sliderRef = useCallback((view: ScrollView | null) => {
    slider.current = view;
  }, []);
  const onSliderLayout = useCallback((w: number) => {
    sliderWidth.current = w;
  }, []);
  const onSliderScroll = useCallback((x: number) => {
    sliderOffset.current = x;
  }, []);

  return { banners, sliderRef, onSliderLayout, onSliderScroll };
}
