/*
 * Draws a card's fixed-size, tappable box for a post: `postPicture` picks the picture, and the box
 * shows its small version or, once loading has failed, a broken-image icon. A post without a
 * picture gets an empty view instead. Both views carry the tag from `postImageTag`, while taps on
 * the box go to the caller's `onPress`.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PostModel } from '../../models/PostModel';
import { MaterialIcon } from '../common/icons';
import { colors } from '../constants/theme';
import { postImageTag, postPicture, postPictureText } from './postPicture';

/** A card's small picture of the post; a post without pictures leaves no trace. */
export function PostThumbnail({
  post,
  onPress,
  cornerRadius = 8,
}: {
  post: PostModel;
  onPress: () => void;
  cornerRadius?: number;
}) {
  // Set by the image's `onError`. The icon then replaces the image inside the same `Pressable`, so
  // the post can still be opened. The hook stands before the early return because hooks must run
  // on every render.
  const [failed, setFailed] = useState(false);
  const picture = postPicture(post);
  // Takes up no space but keeps the tag: a post with id 7 is still tagged `postImage_7`.
  if (picture === undefined) return <View style={styles.none} testID={postImageTag(post)} />;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.box, { borderRadius: cornerRadius }]}
      testID={postImageTag(post)}
      role="button"
      aria-label={`Open the post: ${postPictureText(post, picture)}`}
    >
      {failed ? (
        <View style={styles.failed}>
          <MaterialIcon
            name="broken-image"
            size={28}
            color={colors.grey}
            testID="thumbnail-error"
          />
        </View>
      ) : (
        <Image
          source={{ uri: picture.thumbnailUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={750}
          onError={() => setFailed(true)}
          accessibilityLabel={postPictureText(post, picture)}
          accessibilityIgnoresInvertColors
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  box: { width: 75, height: 65, overflow: 'hidden', backgroundColor: colors.fieldFill },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
