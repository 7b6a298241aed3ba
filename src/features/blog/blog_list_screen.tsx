/*
 * Lists the articles as cards and opens the pressed one by pushing its slug's route.
 * BlogListScreen turns the query result into one body (cards, empty note, failure or spinner) and
 * places it under a top bar that stays the same in all four cases. The cards take their last line
 * from blogMetaLine, which is exported so it can be checked without rendering.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { Routes } from '@/navigation/routes';
import { formatDate } from '@/shared/format/server_time';
import type { BlogPost } from '@/shared/models/blog_post';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MemberError } from '@/shared/widgets/member_error';

import { useBlogPosts } from './blog_queries';

/** "4 min read · Mar 4, 2026", or only the reading time without a publication date. */
export function blogMetaLine(post: BlogPost): string {
  const minutes = `${post.readingMinutes} min read`;
  return post.publishedAt ? `${minutes} · ${formatDate(post.publishedAt)}` : minutes;
}

/** The service's articles as cards. */
export function BlogListScreen() {
  const navigator = useNavigator();
  const query = useBlogPosts();

  let body: ReactNode;
  // Data is tested before isError, so cards already loaded stay when a reload fails. The index in
  // the key keeps two posts with the same slug from colliding.
  if (query.data && query.data.length > 0) {
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(post, i) => `${post.slug}-${i}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Gap}
        renderItem={({ item }) => (
          <_BlogCard post={item} onOpen={() => navigator.push(Routes.blogPost(item.slug))} />
        )}
      />
    );
  } else if (query.data) {
    // An empty array is truthy, so this branch means the answer came and held nothing; while
    // loading, data is undefined and the last branch runs.
    body = _centred('No articles yet');
  } else if (query.isError) {
    // Heading and reason share one Text, split by the line break, so a lookup by text has to match
    // both together.
    body = _centred(`Failed to load blog\n${MemberError.message(query.error)}`);
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading articles" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar title="Blog" onBack={() => navigator.back()} />
      {body}
    </View>
  );
}

/**
 * Called as a plain function rather than used as a component; it must stay free of hooks.
 */
function _centred(text: string) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

/**
 * The card knows no route: the list passes onOpen with the slug already bound. A missing or empty
 * category or excerpt renders no Text, so it leaves no extra gap.
 */
function _BlogCard({ post, onOpen }: { post: BlogPost; onOpen: () => void }) {
  return (
    // Named by all it shows, category first: a name of its own would have to hold every word.
    <Pressable
      role="link"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {post.category ? <Text style={styles.category}>{post.category}</Text> : null}
      <Text variant="titleMedium" style={styles.title}>
        {post.title}
      </Text>
      {post.excerpt ? <Text style={styles.excerpt}>{post.excerpt}</Text> : null}
      <Text style={styles.meta}>{blogMetaLine(post)}</Text>
    </Pressable>
  );
}

/**
 * Defined outside the screen so FlatList gets the same component type on each render; an inline
 * one would remount the separators. It is drawn between cards, not at the ends, where the list's
 * padding does the spacing.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { ...text('body'), color: colors.ink, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
    gap: 6,
  },
  pressed: { opacity: 0.9 },
  category: { ...text('caption', 700), color: colors.accent },
  title: { ...text('bodyLarge', 800), color: colors.ink },
  excerpt: { ...text('body'), color: colors.muted },
  meta: { ...text('caption'), color: colors.muted },
}));
