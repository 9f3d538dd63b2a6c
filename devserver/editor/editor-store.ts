import { randomBytes } from 'node:crypto';
import { perStore } from '#devserver/store/per-store';
import type { Store } from '#devserver/store/store';
import { DailyOnce } from './daily-once';
import {
  seedEditorUsers,
  seedRepos,
  seedReviews,
  type EditorUser,
  type StoredRepo,
  type StoredReview,
} from './seed';

/** The editor service's data: users, their tokens, repositories and reviews, in memory. */
export class EditorStore {
  users = new Map<number, EditorUser>();
  repos = new Map<number, StoredRepo>();
  reviews: StoredReview[] = [];
  /** Plays and pulls counted today, by repository and by who. */
  readonly counted = new DailyOnce();
  private tokens = new Map<string, number>();
  private nextRepoId = 1000;
  private nextUserId = 8000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedEditorUsers.map((u) => [u._id, structuredClone(u)]));
    this.repos = new Map(seedRepos.map((r) => [r._id, structuredClone(r)]));
    this.reviews = structuredClone(seedReviews);
    this.tokens.clear();
    this.counted.clear();
    this.nextRepoId = 1000;
    this.nextUserId = 8000;
  }

  /**
   * The editor user of a community uid, made on its first login; its profile refreshed from
   * the community account.
   */
  userForLogin(uid: number, nickname: string, avatar: string | null): EditorUser {
    let user = [...this.users.values()].find((u) => u.lth_uid === uid);
    if (!user) {
      user = { _id: this.nextUserId++, lth_uid: uid, nickname, avatar };
      this.users.set(user._id, user);
    }
    user.nickname = nickname;
    user.avatar = avatar === '' ? null : avatar;
    return user;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userOfToken(token: string): EditorUser | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  newRepoId(): number {
    return this.nextRepoId++;
  }
}

/** The editor service's data that goes with a community store, reset with it. */
export const editorStoreOf: (store: Store) => EditorStore = perStore(() => new EditorStore());
