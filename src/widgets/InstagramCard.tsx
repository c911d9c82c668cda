import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import type { Account } from '@/models/postResponse';
import { fontSize, overlayColors, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';

import { FadeInImage } from './FadeInImage';

export const NO_IMAGE = require('../../assets/img/no-image.jpg');
const AVATAR = 40;
export const CARD_PICTURE_HEIGHT = 300;
const ICON = 26;
const BADGE = 64;
const BADGE_ICON = 44;
const COMPACT_PICTURE = 72;
const SMALL_AVATAR = 24;

/**
 * A preview of the post as Instagram shows one: the account, the picture (or the video's
 * thumbnail), the usual icons and the account's name with the post's date. Nothing on it reacts
 * to a tap. `compact`: one row of a small picture beside the account and the date, for a screen
 * where the full card would push what matters out of sight.
 */
export function InstagramCard({
  account,
  date,
  picture,
  thumbnail,
  video = false,
  compact = false,
}: {
  account: Account;
  /** The post's date, as the screen words it. */
  date: string;
  picture: string;
  /** The video's thumbnail, "" when the post has no video. */
  thumbnail: string;
  /** The post is a video: a play badge over the picture says so. */
  video?: boolean;
  compact?: boolean;
}) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const shown = picture !== '' ? picture : thumbnail;
  const icon = { size: ICON, color: colors.strongIcon };
  const ids = compact ? 'card' : 'full-card';
  const label = t.translate(video ? 'post_video' : 'post_picture');
  if (compact) {
    return (
      <View style={[styles.compact, { backgroundColor: colors.card }]} testID="instagram-card">
        <View>
          <FadeInImage
            uri={shown}
            placeholder={NO_IMAGE}
            style={styles.thumbnail}
            accessibilityLabel={label}
            testID="card-picture"
          />
          {video ? (
            <View
              style={styles.badgeLayer}
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              testID="card-video-badge"
            >
              <View style={[styles.badge, styles.smallBadge]}>
                <MaterialIcons name="play-arrow" size={24} color={overlayColors.onBadge} />
              </View>
            </View>
          ) : null}
        </View>
        <View style={styles.compactTexts}>
          <View style={styles.compactName}>
            <FadeInImage
              uri={account.photo}
              placeholder={NO_IMAGE}
              style={styles.smallAvatar}
              testID="card-avatar"
            />
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {account.name}
            </Text>
          </View>
          <Text style={[styles.date, { color: colors.mutedText }]}>{date}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="instagram-card-full">
      <View style={styles.header}>
        <FadeInImage
          uri={account.photo}
          placeholder={NO_IMAGE}
          style={styles.avatar}
          testID={`${ids}-avatar`}
        />
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {account.name}
        </Text>
        <MaterialIcons
          name="more-vert"
          {...icon}
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
        />
      </View>
      <View>
        <FadeInImage
          uri={shown}
          placeholder={NO_IMAGE}
          style={styles.picture}
          accessibilityLabel={label}
          testID={`${ids}-picture`}
        />
        {video ? (
          <View
            style={styles.badgeLayer}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            testID={`${ids}-video-badge`}
          >
            <View style={styles.badge}>
              <MaterialIcons name="play-arrow" size={BADGE_ICON} color={overlayColors.onBadge} />
            </View>
          </View>
        ) : null}
      </View>
      <View
        style={styles.icons}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        <MaterialIcons name="favorite-border" {...icon} />
        <MaterialIcons name="chat-bubble-outline" {...icon} style={styles.gap} />
        <MaterialIcons name="send" {...icon} style={styles.gap} />
        <View style={styles.fill} />
        <MaterialIcons name="bookmark-border" {...icon} />
      </View>
      <View style={styles.caption}>
        <Text style={[styles.captionName, { color: colors.text }]}>{account.name}</Text>
        <Text style={[styles.date, { color: colors.mutedText }]}>{date}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', marginVertical: spacing.md },
  compact: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  thumbnail: { width: COMPACT_PICTURE, height: COMPACT_PICTURE, borderRadius: 4 },
  compactTexts: { flex: 1, marginLeft: spacing.sm },
  compactName: { flexDirection: 'row', alignItems: 'center' },
  smallAvatar: {
    width: SMALL_AVATAR,
    height: SMALL_AVATAR,
    borderRadius: SMALL_AVATAR / 2,
    marginRight: spacing.xs,
  },
  smallBadge: { width: 36, height: 36, borderRadius: 18 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: spacing.sm },
  name: { flex: 1, fontSize: fontSize.small, fontWeight: 'bold' },
  captionName: { fontSize: fontSize.small, fontWeight: 'bold' },
  picture: { width: '100%', height: CARD_PICTURE_HEIGHT },
  badgeLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: overlayColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icons: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm },
  gap: { marginLeft: spacing.md },
  fill: { flex: 1 },
  caption: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm },
  date: { fontSize: fontSize.caption, marginTop: spacing.xxs },
});
