import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { ReconnectAccount, Result } from '@/models/accounts/reconnectAccount';
import { AccountsService } from '@/services/accountsService';
import { AuthService } from '@/services/authService';
import type { TranslationKey } from '@/services/translateService';
import { brandColors, fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { CustomAlert } from '@/widgets/CustomAlert';
import { ProgressRing } from '@/widgets/ProgressRing';

import { ListLoadFailure } from './components/ListLoadFailure';
import { _CustomListTile } from './components/ReconnectTile';
import { facebookSignInFailure, signInOnTheWeb } from './webSignIn';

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
  const t = useTranslate();
  const mounted = useMounted();
  const load = useCallback(() => accounts.getAccountsToReconnect(), [accounts]);
  const [pulled, setPulled] = useState(false);
  // Each refresh asks again; an answer that a newer request overtook is dropped.
  const request = useLatestRequest(load, { onAnswer: () => setPulled(false) });
  const listing: ReconnectAccount | null = request.answer ?? null;
  const refreshing = pulled && request.loading;
  const onRefresh = request.reload;
  // One reconnect per row at a time; other rows stay tappable.
  const reconnecting = useOneAtATime<string>();
  const [signInFailed, setSignInFailed] = useState<TranslationKey | null>(null);

  const reconnectAccount = async (account: Result) => {
    if (FACEBOOK_NETWORKS.has(account.social_network_type)) {
      const signIn = await auth.facebookSignIn();
      if (!mounted.current) return;
      // A cancelled Facebook Login leaves the account as it was; a failed one says so.
      if (signIn === 'cancelled') return;
      if (typeof signIn !== 'object') {
        setSignInFailed(facebookSignInFailure(signIn));
        return;
      }
      await accounts.reconnectAccount(account.id, signIn.token);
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
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => {
        setPulled(true);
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
        <ProgressRing size={36} strokeWidth={4} label={t.translate('loading_accounts')} />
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
            busy={reconnecting.isBusy(item.id)}
            hint={t.translate('reconnect_hint')}
            onPress={(account) =>
              void reconnecting.run(() => reconnectAccount(account), account.id)
            }
          />
        )}
      />
    );
  } else if (listing.status === 'success') {
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <Text style={[styles.empty, { color: colors.text }]}>
          {t.translate('no_accounts_to_reconnect')}
        </Text>
      </ScrollView>
    );
  } else {
    body = <ListLoadFailure onRetry={onRefresh} refreshControl={refreshControl} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="reconnect-account">
      <AppBar
        title={t.translate('reconnect_account_title')}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {body}
      <CustomAlert
        visible={signInFailed !== null}
        title={t.translate('something_went_wrong')}
        bodyText={signInFailed ? t.translate(signInFailed) : ''}
        onClose={() => setSignInFailed(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  empty: { fontSize: fontSize.body, textAlign: 'center' },
});
