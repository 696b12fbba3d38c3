/**
 * The icons the app draws, per family: each name with its code point in that family's font.
 * The fonts in `assets/fonts/icons/` hold exactly these glyphs (`npm run fonts` makes them from
 * the full fonts of @expo/vector-icons), so a phone downloads a few kilobytes instead of the
 * whole families. An icon not listed here does not typecheck.
 */
export const ICON_FAMILIES = {
  MaterialIcons: {
    fontFamily: 'kelpora-material-icons',
    glyphs: {
      'add-photo-alternate': 0xe43e,
      'arrow-forward': 0xe5c8,
      'check-circle': 0xe86c,
      'chevron-right': 0xe5cc,
      'delete-forever': 0xe92b,
      email: 0xe0be,
      error: 0xe000,
      map: 0xe55b,
      notifications: 0xe7f4,
      person: 0xe7fd,
      phone: 0xe0cd,
      report: 0xe160,
      warning: 0xe002,
    },
  },
  Ionicons: {
    fontFamily: 'kelpora-ionicons',
    glyphs: {
      'arrow-back': 0xf127,
      checkmark: 0xf21d,
      'chevron-back': 0xf229,
      home: 0xf382,
    },
  },
} as const;

export type IconFamilyName = keyof typeof ICON_FAMILIES;
