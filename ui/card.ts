import type { TextStyle, ViewStyle } from 'react-native';

import { C, F } from './theme';

/** The bordered row of the app's lists: providers, networks, plans. */
export const cardRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 14,
  borderRadius: 14,
  backgroundColor: C.surface,
  borderWidth: 1,
  borderColor: C.line,
};

/** A titled card of a screen's body, its parts spaced apart: Help's contacts, the check's steps. */
export const sectionCard: ViewStyle = {
  padding: 16,
  gap: 12,
  borderRadius: 16,
  backgroundColor: C.surface,
  borderWidth: 1,
  borderColor: C.line,
};

export const sectionCardTitle: TextStyle = {
  color: C.ink,
  fontFamily: F.displayBold,
  fontSize: 16,
};

/** The card of a plan or a code on the account screen. */
export const accountCard: ViewStyle = {
  backgroundColor: C.surface,
  borderWidth: 1,
  borderColor: C.line,
  borderRadius: 18,
  padding: 16,
};

/** A small action under such a card: Copy, End, Connect… */
export const cardAction: ViewStyle = {
  paddingHorizontal: 14,
  paddingVertical: 8,
  borderRadius: 12,
  backgroundColor: C.surface2,
  borderWidth: 1,
  borderColor: C.line,
};
