import { StyleSheet, View } from 'react-native';

import { useTranslate } from '@/hooks/useTranslate';
import type { InstagramTarget } from '@/platform/ports';
import { brandColors, spacing } from '@/themes';
import { RaisedButton } from '@/widgets/RaisedButton';

const TARGET_LABELS = {
  feed: 'instagram_feed_button',
  reel: 'instagram_reel_button',
  story: 'instagram_story_button',
} as const;

/**
 * The publishing screen's buttons: Instagram's own targets where it is there, the share sheet
 * (the only way where it is not, labelled as it always was) and the gallery where there is one.
 */
export function PublishActions({
  targets,
  galleryAvailable,
  busy,
  onInstagram,
  onShareSheet,
  onSaveToGallery,
}: {
  /** Null while they are looked up. */
  targets: readonly InstagramTarget[] | null;
  galleryAvailable: boolean;
  /** An action is under way: the buttons take no tap and show it. */
  busy: boolean;
  onInstagram: (target: InstagramTarget) => void;
  onShareSheet: () => void;
  onSaveToGallery: () => void;
}) {
  const t = useTranslate();
  // Drawn once it is known whether Instagram is there, so no button changes under a finger.
  if (targets === null) return null;
  const instagram = targets.length > 0;
  return (
    <View style={styles.actions}>
      {instagram &&
        targets.map((target) => (
          <RaisedButton
            key={target}
            label={t.translate(TARGET_LABELS[target])}
            color={brandColors.publish}
            onPress={() => onInstagram(target)}
            busy={busy}
            style={styles.button}
          />
        ))}
      <RaisedButton
        label={t.translate(instagram ? 'share_other_app_button' : 'post_on_instagram_button')}
        color={instagram ? undefined : brandColors.publish}
        onPress={onShareSheet}
        busy={busy}
        style={styles.button}
      />
      {galleryAvailable && (
        <RaisedButton
          label={t.translate('save_to_gallery_button')}
          onPress={onSaveToGallery}
          busy={busy}
          style={styles.button}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', marginBottom: spacing.xs },
  button: { alignSelf: 'stretch', marginBottom: spacing.sm },
});
