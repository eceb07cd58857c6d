import { MaterialIcon } from './icons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { isApiRequestError } from '../../api/ApiRequestError';
import { PostsApi } from '../../api/PostsApi';
import type { FavoriteModel } from '../../models/FavoriteModel';
import type { PostModel } from '../../models/PostModel';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { colors } from '../constants/theme';
import { NO_CONNECTION_MESSAGE } from './failureMessage';
import { PulsingGlow } from './PulsingGlow';

const SIZE = 40;

export const FAVORITE_FAILED_MESSAGE = 'Could not change the favourite. Please try again.';

interface Props {
  post: PostModel;
  onChanged: (favorites: FavoriteModel[]) => void;
  /** Told what to say when a toggle fails, so a tap never goes unanswered. */
  onFailed?: (message: string) => void;
}

/**
 * The heart on a post's picture: red when the signed-in user marked the post. A tap asks the server
 * to flip the mark and follows its answer; a failed request leaves everything as it was.
 */
export function FavoriteButton({ post, onChanged, onFailed }: Props) {
  const [{ postsApi, userProvider }] = useState(() => ({
    postsApi: new PostsApi(),
    userProvider: locator.get(UserProvider),
  }));
  const [, redraw] = useState(0);
  const userId = userProvider.appUser?.id;
  const marked = userId !== undefined && post.isFavoritedBy(userId);

  const toggle = async () => {
    if (post.id === undefined) return;
    let favorites: FavoriteModel[];
    try {
      favorites = await postsApi.toggleFavorite(post.id);
    } catch (error) {
      console.log(`Toggling the favourite failed: ${(error as Error).message}`);
      onFailed?.(
        isApiRequestError(error) && error.reply === undefined
          ? NO_CONNECTION_MESSAGE
          : FAVORITE_FAILED_MESSAGE,
      );
      return;
    }
    post.favorites = favorites;
    redraw((n) => n + 1);
    onChanged(favorites);
  };

  return (
    <PulsingGlow color={colors.accentRed} radius={25} size={SIZE}>
      <Pressable
        onPress={() => void toggle()}
        role="button"
        aria-label={marked ? 'Remove from favourites' : 'Add to favourites'}
        aria-pressed={marked}
        hitSlop={8}
      >
        <MaterialIcon
          name={marked ? 'favorite' : 'favorite-border'}
          size={SIZE}
          color={marked ? colors.accentRed : colors.white}
        />
      </Pressable>
    </PulsingGlow>
  );
}
