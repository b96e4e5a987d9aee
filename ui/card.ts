import type { ViewStyle } from 'react-native';

import { C } from './theme';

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

/** The card of a plan or a code on the account screen. */
export const accountCard: ViewStyle = {
  backgroundColor: C.surface,
  borderWidth: 1,
  borderColor: C.line,
  borderRadius: 18,
  padding: 16,
};
