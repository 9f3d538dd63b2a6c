/*
 * Shows the posts of one section on a page titled with the section's name, and offers a function
 * that pushes that page as a route.
 */
import { appNavigator, buildPageRoute, buildPageScaffold } from '#/core';
import { PostTrendList } from './pointer-lists';

/** The posts of one section ("教程", "公告", "工单"). */
export function SectionPostsPage({ section }: { section: string }) {
  return buildPageScaffold(section, <PostTrendList section={section} />, undefined, true);
}

export function openSectionPostsPage(section: string): void {
  void appNavigator.push(buildPageRoute(() => <SectionPostsPage section={section} />));
}
