import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { AccountsService } from '@/services/accountsService';
import { accountColors, brandColors, fontSize, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';
import { ProgressRing } from '@/widgets/ProgressRing';

import { AccountAvatar } from './AccountAvatar';

export interface CustomListTileProps {
  name: string;
  /** "" when the account has no picture. */
  image: string;
  connected: boolean;
  /** The text form of the account's "uuid". */
  uuid: string;
  /** The account's kind, as the listing gave it. */
  type: string;
  /** The network and its access token, from the screen's arguments. */
  socialNetwork: string;
  socialToken: string;
  /** Runs when the service did not connect the account. */
  onConnectFailed: () => void;
}

/** The spinner of a tile whose connect request is under way. */
function _CustomCircleProgressIndicator({ label }: { label: string }) {
  return (
    <View style={styles.progressBox}>
      <ProgressRing size={22} strokeWidth={4} color={brandColors.accent} label={label} />
    </View>
  );
}

/**
 * One account of a listing. A tap connects it (again, when it is connected already); a tile that
 * is waiting for its answer ignores further taps.
 */
export function CustomListTile(props: CustomListTileProps) {
  const accounts = useService(AccountsService);
  const { colors } = useAppTheme();
  const t = useTranslate();
  const mounted = useMounted();
  const [connected, setConnected] = useState(props.connected);
  // A tile waiting for its answer ignores further taps.
  const connecting = useOneAtATime();
  const busy = connecting.busy;

  const onPress = () => {
    let connected: boolean | null = null;
    void connecting
      .run(async () => {
        const result = await accounts.connectAccount(
          props.socialNetwork,
          props.socialToken,
          props.type,
          props.uuid,
        );
        connected = result.status === 'success';
      })
      // Told once the tile is idle again, so the message never shows over its spinner; a tap
      // that was ignored has nothing to tell.
      .then(() => {
        if (connected === null || !mounted.current) return;
        if (connected) setConnected(true);
        else props.onConnectFailed();
      });
  };

  let trailing;
  if (connected) {
    trailing = (
      <MaterialIcons
        name="check-circle-outline"
        size={25}
        color={accountColors.connected}
        testID="tile-connected"
      />
    );
  } else if (busy) {
    trailing = <_CustomCircleProgressIndicator label={t.translate('account_connecting')} />;
  } else {
    trailing = (
      <MaterialIcons
        name="add-circle-outline"
        size={25}
        color={accountColors.connectable}
        testID="tile-idle"
      />
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        connected
          ? `${props.name}, ${t.translate('account_connected')}`
          : busy
            ? `${props.name}, ${t.translate('account_connecting')}`
            : props.name
      }
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: colors.border }]}
    >
      <AccountAvatar uri={props.image} />
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
        {props.name}
      </Text>
      <View style={styles.trailing} importantForAccessibility="no-hide-descendants">
        {trailing}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  title: { flex: 1, fontSize: fontSize.body, marginHorizontal: spacing.md },
  trailing: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  progressBox: { width: 22, height: 22 },
});
