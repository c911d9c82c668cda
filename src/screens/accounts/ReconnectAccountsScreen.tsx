import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useService } from '@/hooks/useServices';
import type { ReconnectAccount, Result } from '@/models/accounts/reconnectAccount';
import { AccountsService } from '@/services/accountsService';
import { AuthService } from '@/services/authService';
import { brandColors, fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { ProgressRing } from '@/widgets/ProgressRing';

import { _CustomListTile } from './components/ReconnectTile';
import { signInOnTheWeb } from './webSignIn';

/** Networks whose token comes from the phone's own Facebook Login. */
const FACEBOOK_NETWORKS = new Set(['facebook', 'instagram']);

/**
 * The connected accounts the service can no longer post to. A tap on one gets a fresh network
 * token (Facebook Login, or the network's web sign-in) and reconnects it; the list then loads
 * again, without the accounts the service no longer reports.
 */
export function ReconnectAccountsScreen() {
  const navigation = useAppNavigation();
  const accounts = useService(AccountsService);
  const auth = useService(AuthService);
  const { colors } = useAppTheme();
  const mounted = useMounted();
  const [listing, setListing] = useState<ReconnectAccount | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Each refresh asks again; an answer that a newer request overtook is dropped.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let current = true;
    void accounts.getAccountsToReconnect().then((answer) => {
      if (!current) return;
      setRefreshing(false);
      setListing(answer);
    });
    return () => {
      current = false;
    };
  }, [accounts, generation]);

  const onRefresh = useCallback(() => setGeneration((count) => count + 1), []);

  // Taps arrive faster than renders: a row's busy flag is read from here, the state only draws it.
  const reconnecting = useRef(new Set<string>());
  const setRowBusy = (id: string, on: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const reconnectAccount = async (account: Result) => {
    if (reconnecting.current.has(account.id)) return;
    reconnecting.current.add(account.id);
    setRowBusy(account.id, true);
    try {
      if (FACEBOOK_NETWORKS.has(account.social_network_type)) {
        const token = await auth.getSocialNetworkToken();
        // A cancelled Facebook Login leaves the account as it was.
        if (token === '' || !mounted.current) return;
        await accounts.reconnectAccount(account.id, token);
      } else {
        // The sign-in screen reconnects the account with the token it gets, then closes.
        const token = await signInOnTheWeb(navigation, {
          redirectTo: 'reconnect-account',
          socialNetwork: account.social_network_type,
          type: 'page',
          reconnect: true,
          page_id: account.id,
        });
        if (token === null) return;
      }
      if (mounted.current) onRefresh();
    } finally {
      reconnecting.current.delete(account.id);
      if (mounted.current) setRowBusy(account.id, false);
    }
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        onRefresh();
      }}
      colors={[brandColors.accent]}
      tintColor={brandColors.accent}
    />
  );

  let body;
  if (listing === null) {
    body = (
      <View style={styles.centre}>
        <ProgressRing size={36} strokeWidth={4} label="Loading accounts" />
      </View>
    );
  } else if (listing.status === 'success' && listing.result.length > 0) {
    body = (
      <FlatList
        testID="reconnect-list"
        data={listing.result}
        keyExtractor={(account) => account.id}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <_CustomListTile
            account={item}
            colors={colors}
            busy={busy.has(item.id)}
            onPress={(account) => void reconnectAccount(account)}
          />
        )}
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        {listing.status === 'success' ? (
          <Text style={[styles.empty, { color: colors.text }]}>
            There are not accounts to reconnect!
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="reconnect-account">
      <AppBar
        title="Recconect Account"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  empty: { fontSize: fontSize.body, textAlign: 'center' },
});
