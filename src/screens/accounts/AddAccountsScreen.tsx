import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { AccountsService } from '@/services/accountsService';
import { brandColors } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { CustomAlert } from '@/widgets/CustomAlert';
import { ProgressRing } from '@/widgets/ProgressRing';

import { addAccountsArguments, type ListedAccount, listedAccounts } from './accountListing';
import { CustomListTile } from './components/CustomListTile';
import { ListLoadFailure } from './components/ListLoadFailure';

type Listing =
  | { kind: 'loading' }
  | { kind: 'accounts'; accounts: ListedAccount[]; generation: number }
  | { kind: 'error' };

/**
 * The pages, profiles or boards a network token gives access to; a tap on one connects it. The
 * list loads when the screen opens, on a pull and on "Try again" after a failed answer.
 */
export function AddAccountsScreen() {
  const route = useAppRoute<'add-accounts'>();
  const navigation = useAppNavigation();
  const accounts = useService(AccountsService);
  const { colors } = useAppTheme();
  const t = useTranslate();
  const args = addAccountsArguments(route.params);
  const socialNetwork = args?.socialNetwork;
  const socialToken = args?.socialToken;
  const type = args?.type;

  const load = useCallback(
    () =>
      accounts
        .getAccounts(socialNetwork ?? '', socialToken ?? '', type ?? '')
        .then((answer) => (answer.status === 'success' ? listedAccounts(answer.result) : null)),
    [accounts, socialNetwork, socialToken, type],
  );
  const [dialog, setDialog] = useState(!args);
  const [pulled, setPulled] = useState(false);
  // Each pull asks again; an answer that a newer request overtook is dropped.
  const request = useLatestRequest(load, {
    enabled: args !== null,
    onAnswer: () => setPulled(false),
  });
  const refreshing = pulled && request.loading;
  const listing: Listing =
    args === null || request.answer === null
      ? { kind: 'error' }
      : request.answer === undefined
        ? { kind: 'loading' }
        : { kind: 'accounts', accounts: request.answer, generation: request.version };

  const readable = args !== null;
  const { reload } = request;
  const onRefresh = useCallback(() => {
    if (!readable) return;
    setPulled(true);
    reload();
  }, [readable, reload]);

  const showConnectError = useCallback(() => setDialog(true), []);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[brandColors.accent]}
      tintColor={brandColors.accent}
    />
  );

  let body;
  if (listing.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ProgressRing size={36} strokeWidth={4} label={t.translate('loading_accounts')} />
      </View>
    );
  } else if (listing.kind === 'accounts') {
    body = (
      <FlatList
        testID="add-accounts-list"
        data={listing.accounts}
        keyExtractor={(account, index) => `${listing.generation}:${index}:${account.uuid}`}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <CustomListTile
            {...item}
            socialNetwork={socialNetwork ?? ''}
            socialToken={socialToken ?? ''}
            onConnectFailed={showConnectError}
          />
        )}
      />
    );
  } else if (readable) {
    body = <ListLoadFailure onRetry={onRefresh} refreshControl={refreshControl} />;
  } else {
    // Opened without what to list (the dialog says so): nothing to ask again.
    body = <ScrollView contentContainerStyle={styles.fill} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="add-accounts">
      <AppBar
        title={t.translate('social_accounts_title')}
        onBack={navigation.canGoBack() ? navigation.goBack : undefined}
      />
      {body}
      <CustomAlert
        visible={dialog}
        title={t.translate('connect_failed_title')}
        bodyText={t.translate('connect_failed')}
        closeLabel={t.translate('close')}
        onClose={() => setDialog(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
});
