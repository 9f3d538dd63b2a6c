/*
 * Loads a repository's reviews through the shared editor client and posts new ones. The list stays
 * null until a first reply arrives, and that null together with the failure flag chooses between
 * the loading indicator, the retry view and the page itself. Sending posts the trimmed text,
 * empties the field and runs the same loader as the mount, so a new review appears from the
 * service's reply and not from a local insert.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import {
  AppBar,
  LoadingPage,
  loadFailedView,
  plainLoadingIndicator,
  ProgressRing,
  useSingleFlight,
} from '#/core';
import { editorToast } from './editor-hooks';
import { editorClient } from './editor-client';
import { LimitedTextField } from './LimitedTextField';
import type { ReviewRecord } from './records';
// The markdown renderer comes in this page's chunk, which only its lazy screen loads.
import ReviewMarkdown from './ReviewMarkdown';
import { serviceTimeText } from './service-time';
import './repo-reviews.css';

function field(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One review: who and when, then its markdown text. Missing keys show empty texts. */
export function ReviewItem({ review }: { review: ReviewRecord }) {
  const creator = review.creator;
  // `typeof null` is also 'object', so the null test has to stand beside the type test before the
  // nickname is read.
  const nickname =
    typeof creator === 'object' && creator !== null
      ? field((creator as Record<string, unknown>).nickname)
      : '';
  return (
    <div className="review-item">
      <div className="review-head">{nickname + '    ' + serviceTimeText(review.create_time)}</div>
      <ReviewMarkdown text={field(review.text)} />
    </div>
  );
}

/** "全部评测": every review of one repository, and a field to send one. */
export function RepoReviewsPage({ repoId }: { repoId: number }) {
  const [reviews, setReviews] = useState<ReviewRecord[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState('');
  const live = useRef(true);
  const sending = useSingleFlight();

  const loadReviews = async () => {
    const reply = await editorClient().fetchReviews(repoId);
    // A reply that arrives after the page has gone is dropped before it touches any state.
    if (!live.current) return;
    // A reload without a reply keeps the list shown before; a first load offers a retry.
    if (reply !== null) setReviews(reply);
    // The flag is read only while `reviews` is null, so a failed reload behind a shown list
    // changes nothing on screen.
    setFailed(reply === null);
  };

  const retry = () => {
    // With `reviews` still null, clearing the flag first brings the loading indicator back for the
    // new attempt.
    setFailed(false);
    void loadReviews();
  };

  useEffect(() => {
    // Set here and not only in `useRef`, because the cleanup of an earlier effect run leaves it
    // false and replies would then be ignored.
    live.current = true;
    void loadReviews();
    return () => {
      live.current = false;
    };
    // Loaded once for the page's repository.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repoId]);

  const sendReview = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // On false the typed text stays in the field for another try; the client has already shown the
    // failure message.
    if (!(await editorClient().postReview(repoId, trimmed))) return;
    setText('');
    await loadReviews();
    editorToast('发送成功');
  };

  // An empty list is not null: a repository without reviews goes on to the page and its text
  // field.
  if (reviews === null) {
    if (!failed) return <div className="app-page">{plainLoadingIndicator()}</div>;
    return <LoadingPage title="全部评测">{loadFailedView(retry)}</LoadingPage>;
  }
  return (
    <div className="app-page">
      <AppBar title={<span className="app-bar-title-text">全部评测</span>} />
      <main className="app-page-body review-page-body">
        <div className="review-list">
          {reviews.map((r, i) => (
            <ReviewItem key={i} review={r} />
          ))}
        </div>
        <div className="review-composer">
          <LimitedTextField
            label="写评测"
            value={text}
            onChange={setText}
            minLines={1}
            maxLines={10}
          />
          <button
            type="button"
            className="review-send"
            aria-label="发送"
            aria-busy={sending.busy || undefined}
            onClick={() => text.trim() !== '' && sending.run(sendReview)}
          >
            {sending.busy ? (
              <ProgressRing decorative />
            ) : (
              <IonIcon aria-hidden="true" icon={send} />
            )}
          </button>
        </div>
      </main>
    </div>
  );
}
