/*
 * Draws one class as a card: a time column, a coloured stripe, then the title, people, pills and
 * note, with optional action buttons below. The texts come from the model's helper functions; the
 * component adds layout, colours and the pressed look. One set of coach options feeds both the
 * visible lines and the spoken label, so they name the same people. The main row is a single
 * button with its own label, and the children sit outside it so that they remain buttons in their
 * own right.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  classCardLabel,
  dateEyebrow,
  peopleBlock,
  splitTime,
  type ClassCardModel,
} from '@/client/class-card-model';
import { AppText } from '@/ui/app-text';
import { Avatar } from '@/ui/avatar';
import { Pill, type PillTone } from '@/ui/pill';
import { colors, radii, shadows, space, type ColorName } from '@/ui/theme';

/**
 * Fixed, so the stripes of cards in a list line up whatever the time. The left padding of the
 * actions adds up the same widths, so a new column or gap in the main row must be added there too.
 */
const TIME_COLUMN_WIDTH = 64;
const STRIPE_WIDTH = 3;
const AVATAR_SIZE = 36;

/**
 * The label is both drawn and spoken, so it has to make sense without its colour.
 */
export type ClassCardPill = { label: string; tone?: PillTone };
/**
 * Without a colour the note is drawn in faint.
 */
export type ClassCardNote = { text: string; color?: ColorName };

export type ClassCardProps = {
  model: ClassCardModel;
  showsDate?: boolean;
  /**
   * Drawn in this order and read out in the same order.
   */
  pills?: readonly ClassCardPill[];
  /**
   * Null, undefined or an empty text draws nothing.
   */
  note?: ClassCardNote | null;
  isMuted?: boolean;
  isCancelled?: boolean;
  isElevated?: boolean;
  /**
   * Takes the coach out of the drawn lines and the spoken label alike, and wins over
   * coachFallback.
   */
  hidesCoach?: boolean;
  coachFallback?: string;
  /**
   * Runs for the main row only; buttons passed as children bring their own handlers.
   */
  onPress: () => void;
  accessibilityHint?: string;
  /** Action buttons under the main row; they are separate press targets. */
  children?: ReactNode;
};

/** One class wherever classes are listed, read aloud as one sentence. */
export function ClassCard({
  model,
  showsDate = false,
  pills = [],
  note,
  isMuted = false,
  isCancelled = false,
  isElevated = false,
  hidesCoach = false,
  coachFallback,
  onPress,
  accessibilityHint,
  children,
}: ClassCardProps) {
  // Kept in state because the pressed look belongs to the outer view, which also holds the action
  // buttons. A pressed style on the inner row would shrink that row alone.
  const [isPressed, setIsPressed] = useState(false);
  const options = { hidesCoach, coachFallback };
  // The period is empty when the formatted time has no space in it, and its line is then left out.
  const time = splitTime(model.startsAt);
  // people.coach is null when a fallback or a room fills the first line, and the avatar is skipped
  // then.
  const people = peopleBlock(model, options);
  // For a card with one pill this gives, say, "Barre, 7:05 p.m., Zav · Sala 2. Reservada".
  const label = classCardLabel(model, { ...options, showsDate, status: pills.map((pill) => pill.label) });
  // Without this check an empty row would still take up the body's gap and its own top margin.
  const hasExtras = pills.length > 0 || Boolean(note?.text);

  return (
    <View
      style={[
        styles.card,
        isElevated ? shadows.soft : null,
        isMuted ? styles.muted : null,
        isPressed ? styles.pressed : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={accessibilityHint}
        onPress={onPress}
        onPressIn={() => setIsPressed(true)}
        onPressOut={() => setIsPressed(false)}
        style={styles.main}
      >
        <View style={styles.time}>
          <AppText variant="h2" numeric numberOfLines={1}>
            {time.clock}
          </AppText>
          {time.period ? (
            <AppText variant="caption" color="muted" numberOfLines={1}>
              {time.period}
            </AppText>
          ) : null}
        </View>
        <View testID="class-card-stripe" style={[styles.stripe, { backgroundColor: model.color }]} />
        <View style={styles.body}>
          {showsDate ? (
            <AppText variant="label" color="muted" numberOfLines={1}>
              {dateEyebrow(model.startsAt)}
            </AppText>
          ) : null}
          <AppText variant="title" numberOfLines={1} style={isCancelled ? styles.struck : null}>
            {model.title}
          </AppText>
          <View style={styles.people}>
            {people.coach ? (
              <Avatar name={people.coach.name} photoUrl={people.coach.photoUrl} size={AVATAR_SIZE} isDecorative />
            ) : null}
            <View style={styles.peopleText}>
              <AppText variant="small" color={people.secondary ? 'inkSoft' : 'muted'} numberOfLines={1}>
                {people.primary}
              </AppText>
              {people.secondary ? (
                <AppText variant="caption" color="muted" numberOfLines={1}>
                  {people.secondary}
                </AppText>
              ) : null}
            </View>
          </View>
          {hasExtras ? (
            <View style={styles.extras}>
              {pills.map((pill, index) => (
                <Pill key={`${index}-${pill.label}`} label={pill.label} tone={pill.tone} />
              ))}
              {note?.text ? (
                <AppText variant="caption" color={note.color ?? 'faint'}>
                  {note.text}
                </AppText>
              ) : null}
            </View>
          ) : null}
        </View>
      </Pressable>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

/**
 * The main row and the actions each set their own padding, as the card has none; that lets the
 * row's press area reach the card's edges.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.paper,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  muted: {
    opacity: 0.6,
  },
  pressed: {
    transform: [{ scale: 0.99 }],
    opacity: 0.92,
  },
  main: {
    flexDirection: 'row',
    padding: space.lg,
    gap: space.md,
  },
  time: {
    width: TIME_COLUMN_WIDTH,
  },
  stripe: {
    width: STRIPE_WIDTH,
    alignSelf: 'stretch',
    borderRadius: STRIPE_WIDTH / 2,
  },
  body: {
    flex: 1,
    gap: space.xs,
  },
  struck: {
    textDecorationLine: 'line-through',
  },
  people: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  peopleText: {
    flex: 1,
  },
  extras: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xs,
  },
  actions: {
    // Lines the buttons up with the body's text, past the time column and the stripe.
    paddingLeft: space.lg + TIME_COLUMN_WIDTH + space.md + STRIPE_WIDTH + space.md,
    paddingRight: space.lg,
    paddingBottom: space.lg,
    gap: space.sm,
  },
});
