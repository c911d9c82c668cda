import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { untilFocusedAgain, useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { AddAccountsParams } from '@/routes/routeTypes';
import { AuthService } from '@/services/authService';
import type { TranslationKey } from '@/services/translateService';
import { accountColors, fontSize, spacing, type ThemeColors } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { CustomAlert } from '@/widgets/CustomAlert';
import { FontAwesome6Brands, MaterialIcons } from '@/widgets/icons';

import { facebookSignInFailure, signInOnTheWeb } from './webSignIn';

export interface NetworkEntry {
  /** The display name; also what a tap is told. */
  socialNetwork: string;
  /** The Font Awesome 6 brand glyph. */
  icon: 'square-facebook' | 'square-instagram' | 'square-twitter' | 'linkedin' | 'pinterest';
  iconColor: (colors: ThemeColors) => string;
}

/** The networks an account can be connected from, in the order they are offered. */
export const NETWORKS: readonly NetworkEntry[] = [
  { socialNetwork: 'Facebook', icon: 'square-facebook', iconColor: () => accountColors.facebook },
  // Drawn in the text colour, so it shows in the dark look too.
  { socialNetwork: 'Instagram', icon: 'square-instagram', iconColor: (c) => c.strongIcon },
  { socialNetwork: 'Twitter', icon: 'square-twitter', iconColor: () => accountColors.twitter },
  { socialNetwork: 'LinkedIn', icon: 'linkedin', iconColor: () => accountColors.linkedin },
  { socialNetwork: 'Pinterest', icon: 'pinterest', iconColor: () => accountColors.pinterest },
];

/** Networks signed in on the service's web pages, with the kind of accounts each lists. */
const WEB_SIGN_IN: Readonly<Record<string, { socialNetwork: string; type: string }>> = {
  Twitter: { socialNetwork: 'twitter', type: 'profile' },
  LinkedIn: { socialNetwork: 'linkedin', type: 'profile' },
  Pinterest: { socialNetwork: 'pinterest', type: 'board' },
};

/** The choice of network to connect an account from. */
export function SocialAccountScreen() {
  const navigation = useAppNavigation();
  const auth = useService(AuthService);
  const { colors } = useAppTheme();
  const t = useTranslate();
  const mounted = useMounted();
  // One sign-in at a time: a second tap while one runs is ignored.
  const signingIn = useOneAtATime();
  const [signInFailed, setSignInFailed] = useState<TranslationKey | null>(null);

  const addNewAccount = async (networkName: string) => {
    let args: AddAccountsParams;
    if (networkName === 'Facebook' || networkName === 'Instagram') {
      const signIn = await auth.facebookSignIn();
      if (!mounted.current) return;
      // A cancelled sign-in stays on this list; a failed one says so.
      if (signIn === 'cancelled') return;
      if (typeof signIn !== 'object') {
        setSignInFailed(facebookSignInFailure(signIn));
        return;
      }
      args = {
        socialNetwork: networkName.toLowerCase(),
        'social-token': signIn.token,
        type: 'page',
      };
    } else {
      const web = WEB_SIGN_IN[networkName];
      if (!web) return;
      const token = await signInOnTheWeb(navigation, { redirectTo: 'add-accounts', ...web });
      if (token === null || token === '' || !mounted.current) return;
      args = { socialNetwork: web.socialNetwork, 'social-token': token, type: web.type };
    }
    navigation.navigate('add-accounts', args);
    // Taps on this list wait until the user is back on it.
    await untilFocusedAgain(navigation);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="social-account">
      <AppBar
        title={t.translate('social_accounts_title')}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <FlatList
        data={NETWORKS}
        keyExtractor={(entry) => entry.socialNetwork}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.socialNetwork}
            onPress={() => void signingIn.run(() => addNewAccount(item.socialNetwork))}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.border }]}
          >
            <FontAwesome6Brands
              name={item.icon}
              size={28}
              color={item.iconColor(colors)}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              testID={`network-icon-${item.icon}`}
            />
            <Text style={[styles.name, { color: colors.text }]}>{item.socialNetwork}</Text>
            <MaterialIcons
              name="arrow-forward-ios"
              size={18}
              color={colors.faintIcon}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          </Pressable>
        )}
      />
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
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  name: { flex: 1, fontSize: fontSize.button, fontWeight: '400', marginHorizontal: spacing.md },
});
