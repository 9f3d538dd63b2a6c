import type { SeedStory } from './seed-stories';

// Seeded sources with no hand-written compiled form: devserver's compiler builds them.

/** Two files: main.ink INCLUDEs street.ink, whose knots use main.ink's panel variable. */
export const bookshopStory: Pick<SeedStory, 'ink'> = {
  ink: {
    'main.ink': `INCLUDE lth.ink
INCLUDE street.ink

[线索]VAR clues = 0

雨夜，你推开了旧书店的门。
店里没有人，只有柜台上一盏亮着的台灯。
* [翻看柜台上的账本]
  账本最后一页写着一个地址：雾巷七号。
  ~ clues++
  -> street
* [直接离开]
  -> street
`,
    'street.ink': `// 第二个文件：由 main.ink 用 INCLUDE 引入。
== street ==
雨还在下。{clues > 0: 你照着地址找到了一扇蓝色的门。|你在街上走了很久，什么也没找到。}
+ {clues > 0} [敲门] -> blue_door
+ [回家]
  你决定明天再来。
  -> END

== blue_door ==
门开了，一位老人看着你：“你终于来了。”
-> END
`,
  },
};
