/*
 * Builds the in-memory data the editor service starts from. While the module loads, each entry of
 * the repository list passes through a helper that fills in defaults and, for a published one,
 * compiles its ink sources. The stored story text therefore comes from the compiler, while the
 * hand-written compiled forms are only carried along in the story list. Users, repositories and
 * reviews are tied together by plain numeric ids, which nothing here checks.
 */
import { compileInk } from './compiler/index';
import {
  cottageStory,
  exampleArraysStory,
  exampleChoicesStory,
  fencesStory,
  lighthouseStory,
  longNightStory,
  panelStory,
  tabletopStory,
  type SeedStory,
} from './seed-stories';
import { bookshopStory } from './seed-sources';

// The editor service's seed: its users (own ids, linked to community uids), repositories and
// reviews. Deterministic; the ids tests use are named in fixtures/known.ts.

export interface EditorUser {
  /**
   * Repositories and reviews refer to a user by this id, not by lth_uid: ownerId 7003 means the
   * user whose uid is 10233.
   */
  _id: number;
  /** The community user's uid; null for the examples' author, who has no community account. */
  lth_uid: number | null;
  nickname: string;
  /** A picture reference or a full address; null when the user has none. */
  avatar: string | null;
}

export interface StoredRepo {
  _id: number;
  ownerId: number;
  /** Listed by "/repo/list/example" rather than with the published ones. */
  example: boolean;
  name: string;
  description: string;
  poster_img: string | null;
  /**
   * Kept as given, blanks included: repository 103 holds an empty tag and one of two spaces.
   */
  tags: string[];
  open_sourced: boolean;
  is_verified_tabletop: boolean;
  repo_plays: number;
  repo_pulls: number;
  /**
   * Zero marks a repository not yet published; in the seed, build_time and ink_json are then null.
   */
  build_num: number;
  build_time: string | null;
  ink_src: Record<string, string>;
  /** The last publication's compiled story; null before the first. */
  ink_json: string | null;
}

export interface StoredReview {
  repoId: number;
  authorId: number;
  create_time: string;
  text: string;
}

export const seedEditorUsers: EditorUser[] = [
  { _id: 7001, lth_uid: 10086, nickname: '灯下旅人', avatar: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61' },
  { _id: 7002, lth_uid: 10000, nickname: '墨川', avatar: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f62' },
  { _id: 7003, lth_uid: 10233, nickname: '青柠汽水', avatar: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f63' },
  { _id: 7004, lth_uid: 10517, nickname: '夜航船', avatar: null },
  { _id: 7005, lth_uid: 10666, nickname: '阿飘', avatar: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f65' },
  { _id: 7900, lth_uid: null, nickname: '示例作者', avatar: null },
];

/**
 * Only the ink sources are asked of a story, so bookshopStory fits although it has no compiled
 * form.
 */
type RepoSeed = Partial<StoredRepo> &
  Pick<StoredRepo, '_id' | 'ownerId' | 'name' | 'description'> & {
    story: Pick<SeedStory, 'ink'>;
  };

function repo(seed: RepoSeed): StoredRepo {
  const { story, ...fields } = seed;
  // The fallback of 1 must match the build_num default below. Repository 105 leaves it out and
  // counts as published; 202 gives 0, so it gets no build time and is not compiled here.
  const published = (fields.build_num ?? 1) > 0;
  // The given fields are spread last so that they win over the defaults. ink_src is the story's
  // own object, not a copy: 105 and 201 both hold cottageStory.ink, so changing it in place would
  // show in both.
  return {
    example: false,
    poster_img: null,
    tags: [],
    open_sourced: true,
    is_verified_tabletop: false,
    repo_plays: 0,
    repo_pulls: 0,
    build_num: 1,
    build_time: published ? '2026-05-01T09:00:00' : null,
    ink_src: story.ink,
    ink_json: published ? compiledSeed(story) : null,
    ...fields,
  };
}

/**
 * The same references also serve as avatars above: harbour is that of user 7001, tower that of
 * user 7003.
 */
const poster = {
  harbour: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f61',
  tower: '7c3f0a9e2b5d4c6e8f1a0b2c3d4e5f63',
};

/**
 * Must stay below the poster constant, which is read while this list is built. compiledSeed can
 * stand further down because function declarations are hoisted.
 */
export const seedRepos: StoredRepo[] = [
  repo({
    _id: 101,
    ownerId: 7003,
    name: '灯塔守夜人',
    description: '一个关于灯塔、风铃和一只空架子的短篇。',
    poster_img: poster.harbour,
    tags: ['悬疑', '短篇'],
    repo_plays: 9999,
    repo_pulls: 12,
    build_num: 3,
    story: lighthouseStory,
  }),
  repo({
    _id: 102,
    ownerId: 7002,
    name: '雾中信标',
    description: '围栏、空盒子和一段没有收尾的记录。',
    repo_plays: 10000,
    repo_pulls: 3,
    story: fencesStory,
  }),
  repo({
    _id: 103,
    ownerId: 7003,
    name: '调试样例',
    description: '面板变量与背包数组的演示。',
    poster_img: poster.tower,
    tags: ['', '  '],
    repo_plays: 123456,
    repo_pulls: 45,
    story: panelStory,
  }),
  repo({
    _id: 104,
    ownerId: 7002,
    name: '跑团房间',
    description: '认证跑团：开一个房间，和朋友一起掷骰。',
    poster_img: poster.tower,
    tags: ['跑团'],
    is_verified_tabletop: true,
    repo_plays: 321,
    story: tabletopStory,
  }),
  repo({
    _id: 105,
    ownerId: 7004,
    name: '海边小屋',
    description: '一封没有署名的信。',
    tags: ['a', ' ', 'b'],
    open_sourced: false,
    repo_plays: 77,
    story: cottageStory,
  }),
  repo({
    _id: 106,
    ownerId: 7003,
    name: '长夜',
    description: '三千段的长夜，读到天亮。',
    poster_img: poster.harbour,
    tags: ['长篇'],
    repo_plays: 2048,
    story: longNightStory,
  }),
  repo({
    _id: 107,
    ownerId: 7002,
    name: '背包清单',
    description: '数组函数的小演示。',
    tags: ['教程'],
    repo_plays: 15,
    story: exampleArraysStory,
  }),
  repo({
    _id: 108,
    ownerId: 7005,
    name: '岔路口',
    description: '向左还是向右？',
    tags: ['短篇'],
    repo_plays: 5,
    story: exampleChoicesStory,
  }),
  // The demo user's own: published, unpublished, closed, and an unpublished one of two files.
  repo({
    _id: 201,
    ownerId: 7001,
    name: '我的第一个故事',
    description: '在海边写下的第一个故事。',
    poster_img: poster.harbour,
    tags: ['短篇'],
    repo_plays: 8,
    story: cottageStory,
  }),
  repo({
    _id: 202,
    ownerId: 7001,
    name: '未完成的草稿',
    description: '还没有发布。',
    build_num: 0,
    story: panelStory,
  }),
  repo({
    _id: 203,
    ownerId: 7001,
    name: '闭门之作',
    description: '不开放源码。',
    open_sourced: false,
    repo_plays: 2,
    story: fencesStory,
  }),
  repo({
    _id: 204,
    ownerId: 7001,
    name: '雨夜书店',
    description: '两个文件的故事：main.ink 引入 street.ink',
    tags: ['短篇', '教程'],
    build_num: 0,
    story: bookshopStory,
  }),
  repo({
    _id: 301,
    ownerId: 7900,
    example: true,
    name: '示例：选项',
    description: '选项与汇合。',
    story: exampleChoicesStory,
  }),
  repo({
    _id: 302,
    ownerId: 7900,
    example: true,
    name: '示例：数组',
    description: '用数组函数管理背包。',
    story: exampleArraysStory,
  }),
];

/**
 * Each repoId and authorId must match an entry above; none of these reviews is by the repository's
 * owner.
 */
export const seedReviews: StoredReview[] = [
  {
    repoId: 101,
    authorId: 7002,
    create_time: '2026-05-02T10:30:00',
    text: '**很喜欢**结尾的风铃。\n\n- 氛围好\n- 篇幅短，适合睡前',
  },
  {
    repoId: 101,
    authorId: 7004,
    create_time: '2026-05-03T21:05:00',
    text: '第二个选项好像没有文字？`get(shelf, 3)` 会报错。',
  },
  {
    repoId: 102,
    authorId: 7003,
    create_time: '2026-05-04T08:00:00',
    text: '# 测评\n\n围栏的写法很巧妙，*推荐*。',
  },
];

/** The stories of the seed, each with its hand-written compiled form. */
export const seedStories = [
  lighthouseStory,
  fencesStory,
  panelStory,
  tabletopStory,
  cottageStory,
  longNightStory,
  exampleChoicesStory,
  exampleArraysStory,
];

/** A seeded story compiled from its sources, as devserver does at start. */
export function compiledSeed(story: Pick<SeedStory, 'ink'>): string {
  const built = compileInk(story.ink);
  // Published repositories are compiled during module load, so an error in one of their sources
  // makes the import itself fail, with the compiler's issues as the message, one per line.
  if (!built.result['compile-success']) throw new Error(built.result.issues.join('\n'));
  return built.ink_json;
}
