import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { UploadControl, type UploadProgress } from '../core/api/upload';
import { useIsDark } from '../theme/AppThemeController';
import { peyda } from '../theme/fonts';
import { appTextColor, colors, deepenedFor, withOpacity } from '../theme/palette';
import { persianDigits } from './spokenName';
import { useIsMounted } from './useIsMounted';

export const UPLOAD_PROGRESS_NAME = 'پیشرفت ارسال';
export const UPLOAD_CANCEL = 'لغو ارسال';
export const UPLOAD_STARTING = 'در حال ارسال...';
export const UPLOAD_WAITING = 'ارسال کامل شد؛ در انتظار پاسخ...';
export const UPLOAD_TOO_LATE = 'ارسال تقریباً تمام شده بود و دیگر لغو نمی‌شود؛ منتظر پاسخ بمانید';

/** Whole percent of the body sent, rounded down so that 100 means all of it; null while the size is unknown. */
export function percentSent(p: UploadProgress): number | null {
  if (p.up) return 100;
  if (p.total === null) return null;
  return Math.min(100, Math.floor((p.sent / p.total) * 100));
}

export function percentText(percent: number): string {
  return `${persianDigits(String(percent))} درصد ارسال شده`;
}

/**
 * The bar's colours in a look. Its fill must stand out at 3:1 from the page and from its own
 * track, as any part of a control that says something does: the bright cyan does on the dark
 * page, and is deepened for the pale one.
 */
export function uploadBarColors(dark: boolean): { fill: string; track: string; page: string } {
  if (dark) return { fill: colors.cyan, track: colors.navy, page: colors.night };
  return { fill: deepenedFor(colors.cyan, colors.mist, true), track: colors.white, page: colors.mist };
}

/**
 * One upload at a time, watched: how far it has got, and a cancel for as long as it can take the
 * request back. Its watch function runs a send with its own control; a send made only to learn an
 * outcome is watched without a cancel, since stopping it would say nothing about the first.
 */
export function useUpload() {
  const mounted = useIsMounted();
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [cancellable, setCancellable] = useState(false);
  const [late, setLate] = useState(false);
  const control = useRef<UploadControl | null>(null);

  const watch = useCallback(
    async <T,>(send: (control: UploadControl) => Promise<T>, options: { cancellable?: boolean } = {}): Promise<T> => {
      const own = new UploadControl((p) => {
        if (mounted.current && control.current === own) setProgress(p);
      });
      control.current = own;
      setProgress({ sent: 0, total: null, up: false });
      setCancellable(options.cancellable ?? true);
      setLate(false);
      try {
        return await send(own);
      } finally {
        if (control.current === own) control.current = null;
        if (mounted.current) {
          setProgress(null);
          setCancellable(false);
          setLate(false);
        }
      }
    },
    [mounted],
  );

  const cancel = useCallback(() => {
    const own = control.current;
    if (own && own.cancel() === 'too-late' && mounted.current) setLate(true);
  }, [mounted]);

  return { progress, cancellable, late, watch, cancel };
}

export type WatchedUpload = ReturnType<typeof useUpload>;

/**
 * The bar under a form's submit button while its upload runs: the percent sent, in words too, and
 * "لغو ارسال" while the body is still going up and its size is known. Once all of it is up, or a
 * cancel came too late, it says that the answer is awaited.
 */
export function UploadProgressPanel({ upload, testID }: { upload: WatchedUpload; testID: string }) {
  const dark = useIsDark();
  const { progress, cancellable, late, cancel } = upload;
  if (!progress) return null;
  const { fill, track } = uploadBarColors(dark);
  const percent = percentSent(progress);
  const valueText = percent === null ? UPLOAD_STARTING : percentText(percent);
  const note = late ? UPLOAD_TOO_LATE : progress.up ? UPLOAD_WAITING : null;
  const offerCancel = cancellable && !late && !progress.up && progress.total !== null;
  const text = appTextColor();
  return (
    <View style={styles.box} testID={testID}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={UPLOAD_PROGRESS_NAME}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
        aria-valuetext={valueText}
        style={[styles.track, { backgroundColor: track, borderColor: fill }]}
        testID={`${testID}-bar`}
      >
        <View style={[styles.fill, { width: `${percent ?? 0}%`, backgroundColor: fill }]} />
      </View>
      <Text style={[styles.text, { color: text }]} testID={`${testID}-percent`}>
        {valueText}
      </Text>
      {note ? (
        <Text style={[styles.text, { color: text }]} accessibilityLiveRegion="polite" testID={`${testID}-note`}>
          {note}
        </Text>
      ) : null}
      {offerCancel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UPLOAD_CANCEL}
          onPress={cancel}
          style={({ pressed }) => [
            styles.cancel,
            { borderColor: withOpacity(text, 0.45), backgroundColor: dark ? withOpacity(colors.white, 0.06) : colors.white },
            pressed ? { opacity: 0.75 } : null,
          ]}
          testID={`${testID}-cancel`}
        >
          <MaterialIcons name="close" size={20} color={text} />
          <Text style={[styles.cancelText, { color: text }]}>{UPLOAD_CANCEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, marginTop: 4, direction: 'rtl' },
  track: { height: 12, borderRadius: 6, borderWidth: 1, overflow: 'hidden', alignItems: 'flex-start' },
  fill: { height: '100%' },
  text: { ...peyda(600), fontSize: 13.5, textAlign: 'center', writingDirection: 'rtl' },
  cancel: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 9,
    paddingHorizontal: 20,
  },
  cancelText: { ...peyda(700), fontSize: 14.5 },
});
