import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LinkButton } from './button';
import { C, F } from './theme';

/** An error text on its tinted box, with an optional "Retry"-style link under it. */
export function ErrorBox({
  message,
  action,
  onAction,
  busy = false,
  style,
}: {
  message: string;
  action?: string;
  onAction?: () => void;
  /** The action is running: a spinner in place of its link. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
      {action && onAction ? (
        busy ? (
          <ActivityIndicator
            color={C.danger}
            style={[styles.action, styles.spinner]}
            accessibilityLabel={`${action}…`}
          />
        ) : (
          <LinkButton title={action} onPress={onAction} style={styles.action} />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: C.dangerBg, borderRadius: 14, padding: 14 },
  text: { color: C.danger, fontFamily: F.bodySemi, fontSize: 14, lineHeight: 20 },
  action: { marginTop: 10, alignSelf: 'flex-start' },
  spinner: { height: 20 },
});
