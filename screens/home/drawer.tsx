import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES } from '@/lib/routes';
import { useBackCloses } from '@/ui/back-closes';
import { Icon, type IconName } from '@/ui/icon';
import { C, F } from '@/ui/theme';
import { useLater } from '@/ui/use-later';

import { DRAWER_ENTRIES } from './drawer-entries';

export const DRAWER_IN_MS = 240;
export const DRAWER_OUT_MS = 200;
export const ROUTE_AFTER_MS = 180;

const nativeDriver = Platform.OS !== 'web';

/**
 * The drawer's open state and motion; a route chosen in it opens once it is on its way out.
 * One route per opening: a second tap, on the same entry or another, is ignored, and nothing in
 * the drawer takes taps while it slides out.
 */
export function useDrawer() {
  const later = useLater();
  // Taken once: a rotation or a resized window keeps the first width.
  const [width] = useState(() => Math.min(340, 0.86 * Dimensions.get('window').width));
  const [x] = useState(() => new Animated.Value(-width));
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  const picked = useRef(false);

  // Each open starts a new generation; a slide-out hides the drawer only if no open came since.
  const generation = useRef(0);

  const openDrawer = useCallback(() => {
    generation.current += 1;
    picked.current = false;
    setClosing(false);
    setOpen(true);
    Animated.timing(x, {
      toValue: 0,
      duration: DRAWER_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [x]);

  const closeDrawer = useCallback(() => {
    const closingGen = generation.current;
    setClosing(true);
    Animated.timing(x, {
      toValue: -width,
      duration: DRAWER_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start(() => {
      // Also when the slide was cut short (the screen went to the background on the way):
      // a drawer left open but slid away would cover Home with an invisible overlay.
      if (generation.current === closingGen) setOpen(false);
    });
  }, [width, x]);

  const choose = useCallback(
    (route: string) => {
      if (picked.current) return;
      picked.current = true;
      closeDrawer();
      const closingGen = generation.current;
      later(() => {
        // The next screen covers the rest of the slide; do not wait for its end, which a
        // screen that has gone to the background may never report.
        if (generation.current === closingGen) {
          x.setValue(-width);
          setOpen(false);
        }
        router.push(route);
      }, ROUTE_AFTER_MS);
    },
    [closeDrawer, later, width, x],
  );

  return { open, closing, width, x, openDrawer, closeDrawer, choose };
}

export function Drawer({
  open,
  closing,
  width,
  x,
  account,
  title,
  onClose,
  onChoose,
}: {
  open: boolean;
  closing: boolean;
  width: number;
  x: Animated.Value;
  account: { initial: string; name: string; sub: string };
  title: string;
  onClose: () => void;
  onChoose: (route: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const shade = x.interpolate({ inputRange: [-width, 0], outputRange: [0, 1] });
  useBackCloses(open && !closing, onClose);
  return (
    <Modal visible={open} transparent animationType="none" onRequestClose={onClose}>
      {/* Dead while it slides out: a tap then would open a second route or reach Home. */}
      <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
        <Animated.View style={[styles.overlay, { opacity: shade }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            { width, paddingTop: 20 + insets.top, paddingBottom: 16 + insets.bottom },
            { transform: [{ translateX: x }] },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            onPress={() => onChoose(ROUTES.account)}
            style={styles.accountRow}
          >
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{account.initial}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={styles.accountName} numberOfLines={1}>
                {account.name}
              </Text>
              {/* Two lines: on a narrow phone the drawer leaves it too little room for one. */}
              <Text style={styles.accountSub} numberOfLines={2} testID="drawer-account-sub">
                {account.sub}
              </Text>
            </View>
            <Icon name="chevron" size={18} color={C.ink400} />
          </Pressable>

          <View style={styles.entries}>
            {DRAWER_ENTRIES.map((e) => (
              <DItem
                key={e.route}
                icon={e.icon}
                label={e.label}
                onPress={() => onChoose(e.route)}
              />
            ))}
          </View>

          <View style={styles.footer}>
            <View style={styles.providerRow}>
              <Icon name="signal" size={18} color={C.ink500} />
              <Text style={styles.providerText} numberOfLines={1}>
                Provider: <Text style={styles.bold}>{title}</Text>
              </Text>
              <Pressable
                accessibilityRole="button"
                hitSlop={8}
                onPress={() => onChoose(ROUTES.chooseProvider)}
              >
                <Text style={styles.switch}>Switch</Text>
              </Pressable>
            </View>
            <Text style={styles.version}>Orvani · v2.5</Text>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function DItem({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.item}>
      <Icon name={icon} size={20} color={C.accent700} />
      <Text style={styles.itemLabel}>{label}</Text>
      <Icon name="chevron" size={18} color={C.ink400} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4,8,15,0.6)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: C.canvas,
    borderRightWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 18,
  },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: C.accentInk, fontFamily: F.display, fontSize: 18 },
  grow: { flex: 1 },
  accountName: { color: C.ink, fontFamily: F.bodyBold, fontSize: 16 },
  accountSub: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 2 },
  entries: { marginTop: 18, gap: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  itemLabel: { flex: 1, color: C.ink800, fontFamily: F.bodySemi, fontSize: 15 },
  footer: { marginTop: 'auto', borderTopWidth: 1, borderColor: C.line, paddingTop: 14 },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  providerText: { flex: 1, color: C.ink500, fontFamily: F.body, fontSize: 13 },
  bold: { color: C.ink, fontFamily: F.bodyBold },
  switch: { color: C.accent700, fontFamily: F.bodyBold, fontSize: 13 },
  version: { color: C.ink500, fontFamily: F.body, fontSize: 12, marginTop: 10 },
});
