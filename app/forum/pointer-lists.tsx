import { PointerListView, postRow, usePointerListLoad } from './cached-pointer-list';
import {
  pointerPostsExpression,
  postTrendListExpression,
  type PostQuery,
} from './trend-list-query';

// Rows are about this high before they are measured.
const rowEstimate = 200;

/** The posts of one section, latest activity first. */
export function PostTrendList(query: PostQuery) {
  const { state, load, retry } = usePointerListLoad(() => postTrendListExpression(query));
  return (
    <PointerListView
      state={state}
      refresh={load}
      retry={retry}
      estimateRowSize={rowEstimate}
      itemRow={postRow}
    />
  );
}

/** A user's posts. */
export function PointerPostsList(props: { owner: string; keywords: Record<string, string> }) {
  // Owner and keywords are read when the function runs, not when it is handed over.
  const { state, load, retry } = usePointerListLoad(() =>
    pointerPostsExpression(props.owner, props.keywords),
  );
  return (
    <PointerListView
      state={state}
      refresh={load}
      retry={retry}
      estimateRowSize={rowEstimate}
      itemRow={postRow}
    />
  );
}
