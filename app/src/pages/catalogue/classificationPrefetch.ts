import { catalogueService } from './service';

/**
 * Asks, while the launch screen shows, for what the category tab loads first: the top
 * categories and the sub-categories of the first one (the tab's own loads take these
 * replies over, and its loading indicator never covers the home tab for them).
 */
export async function prefetchCategories(): Promise<void> {
  const reply = await catalogueService.prefetchCategories({ categoryId: 0 });
  const first = reply.value?.category?.[0];
  if (first?.id !== undefined) await catalogueService.prefetchCategories({ categoryId: first.id });
}
