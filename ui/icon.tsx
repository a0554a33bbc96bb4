/*
 * Draws the app's icons from one table of platform symbol names. The keys of that table are also
 * the names callers may use, so the lookup and the type checking share a single source. For each
 * icon the table gives an iOS name and an Android name, and the web takes the Android one. The
 * symbol is tinted from the theme and centred in a square box of the same size, which keeps its
 * space in a layout whatever the shape of the symbol.
 */
import { SymbolView, type AndroidSymbol, type SFSymbol } from 'expo-symbols';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, type ColorName } from '@/ui/theme';

type SymbolPair = { ios: SFSymbol; android: AndroidSymbol };

/** Every icon the app draws, as an SF Symbol (iOS) and a Material Symbol (Android, web). */
export const ICON_SYMBOLS = {
  home: { ios: 'house', android: 'home' },
  calendar: { ios: 'calendar', android: 'calendar_month' },
  bag: { ios: 'bag', android: 'shopping_bag' },
  ticket: { ios: 'ticket', android: 'confirmation_number' },
  person: { ios: 'person', android: 'person' },
  bell: { ios: 'bell', android: 'notifications' },
  chevronRight: { ios: 'chevron.right', android: 'chevron_right' },
  back: { ios: 'chevron.left', android: 'arrow_back' },
  close: { ios: 'xmark', android: 'close' },
  check: { ios: 'checkmark', android: 'check' },
  checkCircle: { ios: 'checkmark.circle.fill', android: 'check_circle' },
  clock: { ios: 'clock', android: 'schedule' },
  pin: { ios: 'mappin.and.ellipse', android: 'location_on' },
  hourglass: { ios: 'hourglass', android: 'hourglass_top' },
  filter: { ios: 'line.3.horizontal.decrease', android: 'filter_list' },
  logout: { ios: 'rectangle.portrait.and.arrow.right', android: 'logout' },
  trash: { ios: 'trash', android: 'delete' },
  mail: { ios: 'envelope', android: 'mail' },
  phone: { ios: 'phone', android: 'call' },
  chat: { ios: 'bubble.left', android: 'chat' },
  info: { ios: 'info.circle', android: 'info' },
  warning: { ios: 'exclamationmark.triangle', android: 'warning' },
  receipt: { ios: 'doc.text', android: 'receipt_long' },
  edit: { ios: 'pencil', android: 'edit' },
  card: { ios: 'creditcard', android: 'credit_card' },
  leaf: { ios: 'leaf', android: 'spa' },
  people: { ios: 'person.2', android: 'group' },
  history: { ios: 'clock.arrow.circlepath', android: 'history' },
  lock: { ios: 'lock', android: 'lock' },
  eye: { ios: 'eye', android: 'visibility' },
  eyeOff: { ios: 'eye.slash', android: 'visibility_off' },
  camera: { ios: 'camera', android: 'photo_camera' },
  document: { ios: 'doc', android: 'description' },
  refresh: { ios: 'arrow.clockwise', android: 'refresh' },
} as const satisfies Record<string, SymbolPair>;

/**
 * Taken from the table's keys, so a new row is enough to make its name valid, and removing a row
 * turns the remaining typed uses of it into compile errors.
 */
export type IconName = keyof typeof ICON_SYMBOLS;

export type IconProps = {
  name: IconName;
  /**
   * Side of the square box and size of the symbol alike; 22 when left out.
   */
  size?: number;
  color?: ColorName;
  /**
   * Applied after the box's own width and height, so a size given here changes the box but not the
   * symbol inside it.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * A decorative symbol. It is hidden from screen readers (the web build draws
 * Material Symbols as ligature text, which would otherwise be read aloud); the
 * control around it carries the label.
 */
export function Icon({ name, size = 22, color = 'ink', style }: IconProps) {
  // Widened to allow undefined, so a name that slips past the type check at run time leaves an
  // empty box instead of throwing on `symbol.ios`.
  const symbol: SymbolPair | undefined = ICON_SYMBOLS[name];
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { width: size, height: size }, style]}
    >
      {symbol ? (
        <SymbolView
          name={{ ios: symbol.ios, android: symbol.android, web: symbol.android }}
          size={size}
          tintColor={colors[color]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
