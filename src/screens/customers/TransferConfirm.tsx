import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { balanceAfter } from '../../core/amount';
import { groupedAmount } from '../../core/shownNumber';
import { morabba, peyda } from '../../theme/fonts';
import { appIsDark, appSubTextColor, appTextColor, colors, deepenedFor, inkOn, withOpacity } from '../../theme/palette';
import { openOverlay } from '../../ui/Overlay';

/** What the reseller is about to do, as he will be asked to confirm it. */
export interface Transfer {
  name: string;
  phone: string;
  /** The checked amount, as it will be sent. */
  amount: string;
  /** The Persian label of the wallet both sides move in. */
  currency: string;
  /** The reseller's own balance in that wallet as last stored; null when none is stored. */
  balance: string | null;
}

export const TRANSFER_TITLE = 'تایید انتقال موجودی';
export const TRANSFER_SHORT = 'موجودی شما برای این انتقال کافی نیست';
const UNKNOWN = 'نامعلوم';

const ACCENT = colors.cyan;

/**
 * Asks before money leaves the reseller's wallet; true only for "تایید و انتقال". A balance that
 * would go below zero disables the confirm: the backend refuses such a transfer anyway, and saying
 * so before the send spares a round trip. A balance that is not known does not block: the backend
 * has the real figure and decides.
 */
export function confirmTransfer(transfer: Transfer): Promise<boolean> {
  let confirmed = false;
  return openOverlay(
    (close) => (
      <TransferDialog
        transfer={transfer}
        onConfirm={() => {
          confirmed = true;
          close();
        }}
        onCancel={close}
      />
    ),
    { title: TRANSFER_TITLE, dismissible: true },
  ).then(() => confirmed);
}

function TransferDialog({ transfer, onConfirm, onCancel }: { transfer: Transfer; onConfirm: () => void; onCancel: () => void }) {
  const dark = appIsDark();
  const panel = dark ? colors.navy : colors.white;
  const text = appTextColor();
  const sub = appSubTextColor();
  const warn = deepenedFor(colors.rose, panel);
  const after = transfer.balance === null ? null : balanceAfter(transfer.balance, transfer.amount);
  const short = after !== null && after.startsWith('-');
  const money = (figure: string | null) => (figure === null ? UNKNOWN : `${isolated(groupedAmount(figure))} ${transfer.currency}`);
  const confirmInk = inkOn(ACCENT);

  return (
    <View style={[styles.panel, { backgroundColor: panel, borderColor: withOpacity(ACCENT, 0.35) }]} testID="transfer-dialog">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: text }]} accessibilityRole="header">
          {TRANSFER_TITLE}
        </Text>
        <Row label="مشتری" value={transfer.name} text={text} sub={sub} testID="transfer-name" />
        <Row label="شماره" value={transfer.phone} text={text} sub={sub} testID="transfer-phone" />
        <Row label="مبلغ انتقال" value={money(transfer.amount)} text={text} sub={sub} strong testID="transfer-amount" />
        <Row label="موجودی شما پیش از انتقال" value={money(transfer.balance)} text={text} sub={sub} testID="transfer-before" />
        <Row
          label="موجودی شما پس از انتقال"
          value={money(after)}
          text={short ? warn : text}
          sub={sub}
          testID="transfer-after"
        />
        {short ? (
          <Text style={[styles.warning, { color: warn }]} accessibilityLiveRegion="polite" testID="transfer-short">
            {TRANSFER_SHORT}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="تایید و انتقال"
            accessibilityState={{ disabled: short }}
            disabled={short}
            onPress={short ? undefined : onConfirm}
            style={({ pressed }) => [styles.button, { backgroundColor: ACCENT }, short ? styles.inactive : null, pressed && !short ? styles.pressed : null]}
            testID="transfer-confirm"
          >
            <Text style={[styles.buttonLabel, { color: confirmInk }]}>تایید و انتقال</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="انصراف"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, styles.outlined, { borderColor: withOpacity(ACCENT, 0.5) }, pressed ? styles.pressed : null]}
            testID="transfer-cancel"
          >
            <Text style={[styles.buttonLabel, { color: text }]}>انصراف</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In a right-to-left line a leading minus is drawn after the digits ("500-"); a left-to-right
 * isolate keeps it in front of them.
 */
function isolated(figure: string): string {
  return figure.startsWith('-') ? `\u2066${figure}\u2069` : figure;
}

function Row(props: { label: string; value: string; text: string; sub: string; strong?: boolean; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: props.sub }]}>{props.label}</Text>
      {/* Digits and Latin names read left to right; the figure still sits at the row's end. */}
      <Text style={[props.strong ? styles.rowStrong : styles.rowValue, { color: props.text }]} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 440, maxHeight: '100%', borderRadius: 28, borderWidth: 1, overflow: 'hidden', direction: 'rtl' },
  content: { padding: 20, gap: 12, alignItems: 'stretch' },
  title: { ...morabba(900), fontSize: 21, textAlign: 'center', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  rowLabel: { ...peyda(500), fontSize: 13.5, textAlign: 'right', flexShrink: 1 },
  rowValue: { ...peyda(700), fontSize: 14.5, textAlign: 'left', flexShrink: 1 },
  rowStrong: { ...peyda(900), fontSize: 17, textAlign: 'left', flexShrink: 1 },
  warning: { ...peyda(700), fontSize: 13.5, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 6 },
  button: { flex: 1, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.4, backgroundColor: 'transparent' },
  buttonLabel: { ...morabba(800), fontSize: 16 },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.6 },
});
