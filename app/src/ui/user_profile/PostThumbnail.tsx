import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PostModel } from '../../models/PostModel';
import { MaterialIcon } from '../common/icons';
import { postImageTag, postPicture } from '../feed/postPicture';
import { colors } from '../constants/theme';

/**
 * The post's picture, 75 × 65 with rounded corners, fading in; an error icon when it cannot be
 * loaded, nothing when the post has no picture. It carries the post's picture tag, which the post
 * detail's picture carries too.
 */
export function PostThumbnail({ post, onPress }: { post: PostModel; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const picture = postPicture(post);
  if (picture === undefined) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel="Open post"
      testID={postImageTag(post)}
      style={styles.frame}
    >
      {failed ? (
        <View style={styles.error}>
          <MaterialIcon name="broken-image" size={28} color={colors.grey} />
        </View>
      ) : (
        <Image
          source={{ uri: picture.thumbnailUrl }}
          style={styles.picture}
          contentFit="cover"
          transition={750}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 75, height: 65, borderRadius: 16, overflow: 'hidden' },
  picture: { width: 75, height: 65 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
});
