/*
 * Lays out a full screen inside the safe area: top bar, title row, content and footer, from top to
 * bottom. The title row is built once and then placed by mode. When scrollable, it moves with the
 * content inside the ScrollView; otherwise it stays fixed above a view that fills the remaining
 * space. The top bar and footer sit outside the scrolling part in both modes.
 */
import type { ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppText } from '@/ui/app-text';
import { colors, space } from '@/ui/theme';

export type ScreenProps = {
  topBar?: ReactNode;
  title?: string;
  eyebrow?: string;
  right?: ReactNode;
  children?: ReactNode;
  isScrollable?: boolean;
  /**
   * Has an effect only together with onRefresh. The caller owns it and must set it back to false
   * to end the spinner.
   */
  isRefreshing?: boolean;
  /**
   * Enables pull-to-refresh, in the scrollable layout only.
   */
  onRefresh?: () => void;
  footer?: ReactNode;
  /** Edges kept clear of system bars; the tab bar already covers the bottom. */
  edges?: readonly Edge[];
  /**
   * Styles the scroll content, title row included, or the plain content view when not scrollable.
   * The plain view has no padding of its own, so a fixed screen sets its side margins here or in
   * its children.
   */
  contentStyle?: StyleProp<ViewStyle>;
};

const DEFAULT_EDGES: readonly Edge[] = ['top'];

export function Screen({
  topBar,
  title,
  eyebrow,
  right,
  children,
  isScrollable = true,
  isRefreshing = false,
  onRefresh,
  footer,
  edges = DEFAULT_EDGES,
  contentStyle,
}: ScreenProps) {
  // Without a title the whole row is null, so an eyebrow or right slot passed alone is not drawn.
  const titleRow = title ? (
    <View style={styles.titleRow}>
      <View style={styles.titleText}>
        {eyebrow ? (
          <AppText variant="label" color="muted">
            {eyebrow}
          </AppText>
        ) : null}
        <AppText variant="h1" accessibilityRole="header">
          {title}
        </AppText>
      </View>
      {right ? <View style={styles.titleRight}>{right}</View> : null}
    </View>
  ) : null;

  return (
    <SafeAreaView edges={edges} style={styles.frame}>
      {topBar}
      {isScrollable ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, contentStyle]}
          // A tap while the keyboard is open should reach the tapped control.
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={isRefreshing}
                onRefresh={onRefresh}
                tintColor={colors.inkSoft}
                colors={[colors.olive]}
              />
            ) : undefined
          }
        >
          {titleRow}
          {children}
        </ScrollView>
      ) : (
        <>
          {titleRow ? <View style={styles.fixedTitle}>{titleRow}</View> : null}
          <View style={[styles.fill, contentStyle]}>{children}</View>
        </>
      )}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.ivory },
  fill: { flex: 1 },
  scrollContent: {
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.section * 2,
    gap: space.xl,
  },
  fixedTitle: {
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.xl,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: space.md,
  },
  titleText: { flex: 1, gap: space.xs },
  titleRight: { alignItems: 'flex-end' },
  footer: {
    backgroundColor: colors.ivory,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
});
