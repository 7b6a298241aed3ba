/*
 * Shows the article named by the slug, moving between three views: a failure message, a spinner
 * and the article itself. The query result alone decides which one appears, and an article already
 * loaded wins over a later failed reload.
 */
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Chip, Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { useNavigator } from '@/navigation/app_navigator';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MemberError } from '@/shared/widgets/member_error';

import { useBlogPost } from './blog_queries';

/** One article in full. */
export function BlogDetailScreen({ slug }: { slug: string }) {
  const navigator = useNavigator();
  const query = useBlogPost(slug);
  const back = () => navigator.back();

  // A failed reload can leave isError set beside the earlier data, hence the second condition.
  // This check has to come before the one for a missing post, or a first load that failed would
  // show the spinner for good.
  if (query.isError && !query.data) {
    return (
      <View style={styles.page}>
        <AppTopBar title="" onBack={back} />
        <View style={styles.centre}>
          <Text style={styles.centredText}>{MemberError.message(query.error)}</Text>
        </View>
      </View>
    );
  }
  const post = query.data;
  if (!post) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading article" />
      </View>
    );
  }
  // The ?? fallbacks apply to null and undefined, not to an empty string: an empty body shows as
  // blank rather than as the excerpt. The index in the tag key keeps keys unique when a tag is
  // repeated.
  return (
    <View style={styles.page}>
      <AppTopBar title={post.category ?? 'Blog'} onBack={back} />
      {/* An article has no control to land on: the page itself takes the keyboard, so the
          arrow keys scroll it. */}
      <ScrollView contentContainerStyle={styles.body} tabIndex={0}>
        <Text variant="headlineSmall" role="heading" style={styles.title}>
          {post.title}
        </Text>
        <Text style={styles.byline}>
          {`${post.author ?? 'Team'} · ${post.readingMinutes} min read`}
        </Text>
        <Text style={styles.text}>{post.body ?? post.excerpt ?? ''}</Text>
        {post.tags.length > 0 ? (
          <View style={styles.tags}>
            {post.tags.map((tag, i) => (
              <Chip key={`${tag}-${i}`} compact>
                {tag}
              </Chip>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The article text's lineHeight comes after the spread so that it overrides any from the theme: 16
 * * 1.55 = 24.8.
 */
const styles = makeStyles(({ colors, text }) => ({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { ...text('body'), color: colors.ink, textAlign: 'center' },
  body: { padding: 20, paddingBottom: 40, gap: 12 },
  title: { ...text('headline', 800), color: colors.ink },
  byline: { ...text('footnote'), color: colors.muted },
  text: { ...text('bodyLarge'), lineHeight: 16 * 1.55, color: colors.ink },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
