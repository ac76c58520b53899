// The browser's alert dialog: React Native's Alert does nothing on the web build. One host is
// mounted at the root and draws the first queued dialog as an accessible modal.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS } from '@/lib/constants';
import {
  currentDialog,
  resolveDialog,
  subscribeDialogs,
  type DialogButton,
  type DialogEntry,
} from '@/lib/dialog.web';

type Focusable = { focus?: () => void; isConnected?: boolean };

function activeElement(): Focusable | null {
  return typeof document === 'undefined' ? null : (document.activeElement as Focusable | null);
}

/** Draws the queued web dialogs, one at a time; mount once at the root. */
export default function DialogHost() {
  const entry = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  if (!entry) return null;
  // A fresh dialog per entry, so focus and key handling start over for each.
  return <Dialog key={entry.id} entry={entry} />;
}

function Dialog({ entry }: { entry: DialogEntry }) {
  const buttonRefs = useRef<(View | null)[]>([]);
  const titleId = `damora-dialog-title-${entry.id}`;
  const messageId = `damora-dialog-message-${entry.id}`;

  useEffect(() => {
    const previous = activeElement();
    (buttonRefs.current[0] as Focusable | null)?.focus?.();
    const cancel = entry.buttons.find((b) => b.style === 'cancel');

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Escape means "cancel"; a dialog without a cancel button must be answered.
        if (!cancel) return;
        event.preventDefault();
        event.stopPropagation();
        resolveDialog(entry.id, cancel);
        return;
      }
      if (event.key !== 'Tab') return;
      // Keep keyboard focus among the dialog's buttons while it is open.
      const nodes = buttonRefs.current.filter(Boolean) as unknown as Focusable[];
      if (nodes.length === 0) return;
      event.preventDefault();
      const at = nodes.indexOf(activeElement() as Focusable);
      const next = event.shiftKey ? (at <= 0 ? nodes.length - 1 : at - 1) : (at + 1) % nodes.length;
      nodes[next]?.focus?.();
    };

    const doc = typeof document === 'undefined' ? null : document;
    doc?.addEventListener('keydown', onKey, true);
    return () => {
      doc?.removeEventListener('keydown', onKey, true);
      // Give focus back to what had it before the dialog, if it is still on the page.
      if (previous && previous.isConnected !== false) previous.focus?.();
    };
  }, [entry]);

  const describedBy = entry.message ? ({ 'aria-describedby': messageId } as object) : {};
  const stacked = entry.buttons.length > 2;

  return (
    <View style={styles.backdrop} testID="dialog-backdrop">
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...describedBy}
        style={styles.box}
        testID="dialog"
      >
        <Text nativeID={titleId} role="heading" style={styles.title} testID="dialog-title">
          {entry.title}
        </Text>
        {entry.message ? (
          <Text nativeID={messageId} style={styles.message} testID="dialog-message">
            {entry.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {entry.buttons.map((button, index) => (
            <DialogAction
              key={`${index}-${button.text}`}
              button={button}
              index={index}
              stacked={stacked}
              onPress={() => resolveDialog(entry.id, button)}
              buttonRef={(node) => {
                buttonRefs.current[index] = node;
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function DialogAction({
  button,
  index,
  stacked,
  onPress,
  buttonRef,
}: {
  button: DialogButton;
  index: number;
  stacked: boolean;
  onPress: () => void;
  buttonRef: (node: View | null) => void;
}) {
  const kind = button.style ?? 'default';
  return (
    <Pressable
      ref={buttonRef}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      testID={`dialog-button-${index}`}
      style={({ pressed }) => [
        styles.button,
        stacked && styles.buttonStacked,
        kind === 'destructive' && styles.destructive,
        kind === 'cancel' && styles.cancel,
        kind === 'default' && styles.primary,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, kind === 'cancel' ? styles.cancelText : styles.filledText]}>
        {button.text}
      </Text>
    </Pressable>
  );
}

// `fixed` keeps the dialog over the whole page whatever the host's place in the tree.
const fixedFill = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  backdrop: {
    ...fixedFill,
    zIndex: 1000,
    backgroundColor: 'rgba(28, 25, 23, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    padding: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  title: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: '#44403c', marginBottom: 4 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 16,
  },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: {
    minWidth: 88,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 999,
    alignItems: 'center',
  },
  buttonStacked: { minWidth: 0 },
  primary: { backgroundColor: COLORS.text },
  destructive: { backgroundColor: COLORS.red },
  cancel: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: '#d6d3d1' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  filledText: { color: '#ffffff' },
  cancelText: { color: '#44403c' },
});
