import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/app-text';
import { colors } from '@/ui/theme';

export type AvatarProps = {
  name?: string | null;
  photoUrl?: string | null;
  /** Diameter in points. */
  size?: number;
  /** Hidden from screen readers, for avatars beside text that already names the person. */
  isDecorative?: boolean;
};

/** The first letter of each of the first two words, upper-cased; "·" without a name. */
export function avatarInitials(name?: string | null): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '·';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

/** Initials scale with the circle but never drop below a readable 9 points. */
export function avatarTextSize(size: number): { fontSize: number; lineHeight: number } {
  const fontSize = Math.max(9, Math.round(0.36 * size));
  return { fontSize, lineHeight: Math.round(1.3 * fontSize) };
}

export function Avatar({ name, photoUrl, size = 44, isDecorative = false }: AvatarProps) {
  const trimmedName = name?.trim() || null;
  const hasPhoto = Boolean(photoUrl);
  const spokenLabel = hasPhoto
    ? trimmedName
      ? `Foto de ${trimmedName}`
      : 'Foto de la coach'
    : (trimmedName ?? 'Coach');
  const accessibility = isDecorative
    ? ({
        accessible: false,
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: spokenLabel } as const);

  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (hasPhoto) {
    // A photo that fails to load leaves the plain circle; there is no switch to initials.
    return (
      <View {...accessibility} style={[styles.circle, styles.photoCircle, circle]}>
        <Image
          source={{ uri: photoUrl as string }}
          contentFit="cover"
          transition={150}
          style={StyleSheet.absoluteFill}
          accessible={false}
        />
      </View>
    );
  }

  return (
    <View {...accessibility} style={[styles.circle, styles.initialsCircle, circle]}>
      <AppText variant="smallMedium" color="inkSoft" style={avatarTextSize(size)}>
        {avatarInitials(trimmedName)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoCircle: {
    backgroundColor: colors.sandMist,
  },
  initialsCircle: {
    backgroundColor: colors.sand,
  },
});
