import { StyleSheet } from 'react-native';

import { colors, radii, space } from '@/ui/theme';

/**
 * The look of a text field, shared with custom fields (the birth-date picker)
 * so that every field of a form lines up and reads alike.
 */
export const fieldStyles = StyleSheet.create({
  field: {
    gap: space.sm,
  },
  inputBox: {
    minHeight: 52,
    borderRadius: radii.input,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    paddingHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  invalid: {
    borderColor: colors.danger,
  },
});
