/*
 * Checks Avatar's two faces, initials and photo, through what is drawn and what a screen reader is
 * told. The cases cover the size of the initials, how names are cut and spoken, decorative use and
 * a photo that fails to load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Avatar } from '@/ui/avatar';
import { colors } from '@/ui/theme';

describe('Avatar', () => {
  // The expected sizes fit 0.36 of the diameter, rounded: 44 gives 15.84, so 16. At 20 that would
  // be 7.2, yet 9 is expected, so small avatars keep a readable minimum. The line heights fit 1.3
  // times the font size: 16 gives 20.8, so 21.
  it.each([
    { size: 44, fontSize: 16, lineHeight: 21 },
    { size: 36, fontSize: 13, lineHeight: 17 },
    { size: 40, fontSize: 14, lineHeight: 18 },
    { size: 20, fontSize: 9, lineHeight: 12 },
    { size: 96, fontSize: 35, lineHeight: 46 },
  ])('size $size draws initials at $fontSize/$lineHeight', ({ size, fontSize, lineHeight }) => {
    render(<Avatar name="Ana Luz" size={size} />);
    // The style may be a nested array, so it is flattened before single values are compared.
    const style = StyleSheet.flatten(screen.getByText('AL').props.style);
    expect(style).toMatchObject({ fontSize, lineHeight });
  });

  // At most two words give initials, and repeated spaces between them do not count as words. The
  // spoken name loses its outer spaces but keeps the inner ones. A blank name is treated like a
  // missing one.
  it.each([
    { name: 'Red Oraru Didiv', initials: 'RO', label: 'Red Oraru Didiv' },
    { name: '  zav  ', initials: 'Z', label: 'zav' },
    { name: 'ana   maría', initials: 'AM', label: 'ana   maría' },
    { name: undefined, initials: '·', label: 'Coach' },
    { name: '   ', initials: '·', label: 'Coach' },
  ])('name $name shows $initials and is spoken as $label', ({ name, initials, label }) => {
    render(<Avatar name={name} />);
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
  });

  it.each([
    { name: 'Zav', label: 'Foto de Zav' },
    { name: undefined, label: 'Foto de la coach' },
  ])('a photo of $name is spoken as $label and shows no initials', ({ name, label }) => {
    render(<Avatar name={name} photoUrl="https://example.test/zav.jpg" />);
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
    // "Z" and "·" are what these two names would show without a photo.
    expect(screen.queryByText('Z')).toBeNull();
    expect(screen.queryByText('·')).toBeNull();
  });

  it.each([{ photoUrl: undefined }, { photoUrl: 'https://example.test/zav.jpg' }])(
    'a decorative avatar (photo $photoUrl) is hidden from screen readers',
    ({ photoUrl }) => {
      render(<Avatar name="Zav" photoUrl={photoUrl} isDecorative />);
      expect(screen.queryByRole('image')).toBeNull();
      // Hidden elements are included in the search, so this fails if a label is still there and
      // merely concealed.
      expect(screen.queryByLabelText(/Zav/, { includeHiddenElements: true })).toBeNull();
    },
  );

  it('keeps the sandMist circle when the photo fails, without switching to initials', () => {
    render(<Avatar name="Zav" photoUrl="https://example.test/missing.jpg" size={40} />);
    // The error is fired by hand, so the test does not depend on a real download.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' });
    const circle = screen.getByRole('image', { name: 'Foto de Zav' });
    // A radius of half the size keeps the shape a circle, and the label still speaks of a photo.
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      backgroundColor: colors.sandMist,
      width: 40,
      height: 40,
      borderRadius: 20,
    });
    expect(screen.queryByText('Z')).toBeNull();
  });
});
