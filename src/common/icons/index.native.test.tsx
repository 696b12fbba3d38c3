/*
 * Renders one icon of each family with the phone's icon module and checks the glyph, size, colour
 * and face that reach the text element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ICON_FAMILIES } from './glyphs';

/**
 * `requireActual` loads the real module even if a mock is registered for it.
 */
const { Ionicons, MaterialIcons } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

describe('the icons on the phone', () => {
  it('draw one glyph in the family face once it is loaded, at the size and colour asked', async () => {
    render(
      <>
        <MaterialIcons name="chevron-right" size={24} color="#123456" testID="m" />
        <Ionicons name="checkmark" testID="i" style={{ fontFamily: 'other', margin: 2 }} />
      </>,
    );
    // The face loads asynchronously, so the query waits for the icon to appear.
    const material = await screen.findByTestId('m');
    expect(material).toHaveTextContent(
      String.fromCodePoint(ICON_FAMILIES.MaterialIcons.glyphs['chevron-right']),
    );
    // Styles may arrive as nested arrays; flattening merges them, with later entries winning.
    expect(StyleSheet.flatten(material.props.style)).toMatchObject({
      fontSize: 24,
      color: '#123456',
      fontFamily: 'kelpora-material-icons',
    });
    // A style of the caller never takes the face away.
    expect(StyleSheet.flatten(screen.getByTestId('i').props.style)).toMatchObject({
      fontSize: 12,
      margin: 2,
      fontFamily: 'kelpora-ionicons',
    });
  });
});
