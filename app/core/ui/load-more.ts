import { JsonListRef, type JsonObjectRef } from '#/core/objects/json-refs';
import { batchLoad } from './loaders';

/** Objects fetched by one step of the load-more list: one request at most. */
export const loadMoreStep = 10;

export type LoadMoreStatus = 'idle' | 'loading' | 'failed' | 'nomore';

export const loadMoreTexts: Record<LoadMoreStatus, string> = {
  idle: '',
  loading: 'Loading...',
  failed: '加载失败，请重试',
  nomore: '没有更多内容',
};

/**
 * Loads the objects of the next step after `start` rows, missing ones included (marked
 * missing); raises when the batch request failed.
 */
export async function loadMoreObjects(
  pointers: readonly string[],
  start: number,
): Promise<JsonObjectRef[]> {
  const end = Math.min(start + loadMoreStep, pointers.length);
  const objects = JsonListRef.ofSelfIds(pointers.slice(start, end)).objects();
  if (objects.length === 0) return [];
  await batchLoad(objects, { tolerateMissing: true });
  return objects;
}
