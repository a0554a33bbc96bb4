import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radii, space } from '@/ui/theme';

export type BottomSheetProps = {
  isVisible: boolean;
  onClose: () => void;
  /** The spoken label of the dimmed backdrop, which closes the sheet. */
  closeLabel: string;
  /** Pads the sheet by the bottom inset, for sheets whose last row is not already clear of it. */
  keepsClearOfBottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A sheet that slides up over a dimmed backdrop; the backdrop and the system
 * back action close it.
 */
export function BottomSheet({
  isVisible,
  onClose,
  closeLabel,
  keepsClearOfBottomInset = false,
  style,
  testID,
  children,
}: BottomSheetProps) {
  const sheet = [styles.sheet, style];
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      // Drawn under the system bars, so the backdrop covers the whole screen
      // and the sheet keeps clear of the bottom inset itself.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable accessibilityRole="button" accessibilityLabel={closeLabel} onPress={onClose} style={styles.backdrop} />
        {keepsClearOfBottomInset ? (
          <SafeAreaView testID={testID} edges={['bottom']} style={sheet}>
            <View style={styles.grabber} />
            {children}
          </SafeAreaView>
        ) : (
          <View testID={testID} style={sheet}>
            <View style={styles.grabber} />
            {children}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.ivory,
    borderTopLeftRadius: radii.hero,
    borderTopRightRadius: radii.hero,
    paddingTop: space.sm,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.line,
    marginBottom: space.sm,
  },
});
