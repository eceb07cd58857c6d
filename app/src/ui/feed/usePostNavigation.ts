import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { PostModel } from '../../models/PostModel';
import { openedPosts } from './openedPosts';

/**
 * Where a post card leads: its detail, and its author's profile. Both are pushed onto the root
 * stack (the push travels up from a section of Home), so back returns to the list as it was.
 */
export function usePostNavigation() {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      openPost: (post: PostModel): void => {
        if (post.id === undefined) return;
        openedPosts.handOver(post.id, post);
        navigation.dispatch(StackActions.push('FeedImagePost', { id: post.id }));
      },
      openAuthor: (post: PostModel): void => {
        const userId = post.user?.id;
        if (userId === undefined) return;
        navigation.dispatch(StackActions.push('UserProfile', { userId }));
      },
    }),
    [navigation],
  );
}
