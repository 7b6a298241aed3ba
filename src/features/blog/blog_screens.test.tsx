/*
 * Checks the blog list and the article page against a fake API, with the navigator's calls
 * standing for real page changes. Two posts feed the cases: one with all the optional fields and
 * one without most of them, to reach the fallbacks. Queries answer asynchronously, so a rendering
 * test first awaits a find and then reads the rest synchronously.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { BlogPost } from '@/shared/models/blog_post';
import { openScreen, type FakeApi } from '@/shared/testing/render_screen';
import { MemberError } from '@/shared/widgets/member_error';

import { BlogDetailScreen } from './blog_detail_screen';
import { blogMetaLine, BlogListScreen } from './blog_list_screen';

/**
 * Late evening with an offset on purpose: the expected "Mar 4, 2026" is the date as written,
 * whatever zone the test runs in.
 */
const full = BlogPost.fromJson({
  slug: 'first-meeting',
  title: 'The first meeting',
  excerpt: 'Short version',
  body: 'Long version',
  category: 'Advice',
  author: 'Asha',
  published_at: '2026-03-04T23:30:00+05:30',
  reading_minutes: 4,
  tags: ['family', 'tips'],
});
/**
 * No category, author, body, tags or date, so the page has to fall back for the title, byline and
 * text.
 */
const bare = BlogPost.fromJson({
  slug: 'bare',
  title: 'Bare',
  excerpt: 'Only excerpt',
  reading_minutes: 2,
});

/**
 * Returns the fake navigator, so a test can assert on push and back.
 */
function render(ui: React.ReactElement, api: Partial<FakeApi>) {
  return openScreen(ui, { api }).navigator;
}

describe('blog list', () => {
  it.each([
    ['with a publication date, as written', full, '4 min read · Mar 4, 2026'],
    ['without one', bare, '2 min read'],
  ])('the meta line %s', (_case, post, line) => {
    expect(blogMetaLine(post)).toBe(line);
  });

  it('shows the cards with category and excerpt, and opens an article', async () => {
    const navigator = render(<BlogListScreen />, { blogPosts: jest.fn(async () => [full, bare]) });
    // The link has no label of its own; its name is built from the texts inside, so a pattern for
    // the title is enough to find it.
    fireEvent.press(await screen.findByRole('link', { name: /The first meeting/ }));
    expect(navigator.push).toHaveBeenCalledWith('/blog/first-meeting');
    expect(screen.getByText('Advice')).toBeTruthy();
    expect(screen.getByText('Short version')).toBeTruthy();
    // Two cards are on screen but the bare post has no category, so a second label would mean an
    // empty or wrong one was drawn.
    expect(screen.getAllByText('Advice')).toHaveLength(1);
  });

  it.each([
    ['no articles', jest.fn(async () => []), 'No articles yet'],
    [
      'a failure',
      jest.fn(() => Promise.reject(new ApiFailure('connectionError'))),
      `Failed to load blog\n${MemberError.message(new ApiFailure('connectionError'))}`,
    ],
  ])('says so for %s', async (_case, blogPosts, text) => {
    render(<BlogListScreen />, { blogPosts });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('article', () => {
  it('shows the body, never the excerpt, with author, tags and the category as title', async () => {
    render(<BlogDetailScreen slug="first-meeting" />, { blogPost: jest.fn(async () => full) });
    expect(await screen.findByRole('heading', { name: 'The first meeting' })).toBeTruthy();
    expect(screen.getByText('Advice')).toBeTruthy();
    expect(screen.getByText('Asha · 4 min read')).toBeTruthy();
    expect(screen.getByText('Long version')).toBeTruthy();
    // The post has both texts, which shows that the excerpt is a substitute for the body and not
    // an addition.
    expect(screen.queryByText('Short version')).toBeNull();
    expect(screen.getByText('family')).toBeTruthy();
    expect(screen.getByText('tips')).toBeTruthy();
  });

  it('falls back to "Blog", "Team" and the excerpt', async () => {
    const blogPost = jest.fn(async () => bare);
    render(<BlogDetailScreen slug="bare" />, { blogPost });
    expect(await screen.findByText('Team · 2 min read')).toBeTruthy();
    expect(screen.getByText('Blog')).toBeTruthy();
    expect(screen.getByText('Only excerpt')).toBeTruthy();
    // Proves the slug from the props reaches the API call unchanged.
    expect(blogPost).toHaveBeenCalledWith('bare');
  });

  it('shows the failure with the way back', async () => {
    const failure = new ApiFailure('connectionError');
    const navigator = render(<BlogDetailScreen slug="x" />, {
      blogPost: jest.fn(() => Promise.reject(failure)),
    });
    expect(await screen.findByText(MemberError.message(failure))).toBeTruthy();
    // The back button is looked up after the failure has appeared, so it is the one in the failure
    // view's top bar.
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    expect(navigator.back).toHaveBeenCalled();
  });
});
