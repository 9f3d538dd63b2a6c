// The seeded repositories' stories: each ink source beside the compiled story it stands for,
// written by hand in the compiled token form (inkVersion 20), so that devserver can serve
// playable stories before it has a compiler of its own.

export interface SeedStory {
  /** The repository's sources, "main.ink" first. */
  ink: Record<string, string>;
  /** The compiled story text. */
  compiled: string;
}

const text = (line: string) => ['^' + line, '\n'];
const str = (t: string) => ['str', '^' + t, '/str'];
const choice = (label: string, target: string) => [
  'ev',
  ...str(label),
  '/ev',
  { '*': target, flg: 20 },
];
const counted = (...content: unknown[]) => [...content, { '#f': 5 }];
const x = (name: string, argc: number) => ({ 'x()': name, exArgs: argc });
const compiled = (root: unknown[]) => JSON.stringify({ inkVersion: 20, root });

/** `~ name = expr` for a declared global. */
const assign = (name: string, ...expr: unknown[]) => [
  'ev',
  ...expr,
  '/ev',
  { 'VAR=': name, re: true },
];
const call = (...expr: unknown[]) => ['ev', ...expr, 'pop', '/ev'];
const globals = (...decl: unknown[]) => ({ 'global decl': ['ev', ...decl, '/ev', 'end', null] });

// Blank lines first, a boxed block, a choice without text, a log line and a runtime error.
export const lighthouseStory: SeedStory = {
  ink: {
    'main.ink': `INCLUDE lth.ink
INCLUDE array.ink
{" "}
{"\t"}
守夜人点亮了灯。
\`\`\`
潮位：3.2 米
风向：东北
\`\`\`
* [上楼] -> up
* [] -> up
* [下楼] -> down

== up ==
~ log("风铃响了")
你登上灯室。
~ temp shelf = array()
架子上的第四样东西：{get(shelf, 3)}
-> END

== down ==
你回到了岸上。
-> END
`,
  },
  compiled: compiled([
    ...text(' '),
    ...text('\t'),
    ...text('守夜人点亮了灯。'),
    ...text('```'),
    ...text('潮位：3.2 米'),
    ...text('风向：东北'),
    ...text('```'),
    ...choice('上楼', 'c0'),
    'ev',
    'str',
    '/str',
    '/ev',
    { '*': 'c1', flg: 20 },
    ...choice('下楼', 'c2'),
    'done',
    {
      c0: counted({ '->': 'up' }),
      c1: counted({ '->': 'up' }),
      c2: counted({ '->': 'down' }),
      up: [
        ...call(...str('风铃响了'), x('log', 1)),
        ...text('你登上灯室。'),
        'ev',
        x('array', 0),
        '/ev',
        { 'temp=': 'shelf' },
        '^架子上的第四样东西：',
        'ev',
        { 'VAR?': 'shelf' },
        3,
        x('get', 2),
        'out',
        '/ev',
        '\n',
        'end',
        null,
      ],
      down: [...text('你回到了岸上。'), 'end', null],
    },
  ]),
};

// A line that only starts with a fence, an empty box and a fence that never closes.
export const fencesStory: SeedStory = {
  ink: {
    'main.ink': `\`\`\`ink
这一行不是围栏。
  \`\`\`

\`\`\`
引子之后。
\`\`\`
第一行
第二行
-> END
`,
  },
  compiled: compiled([
    ...text('```ink'),
    ...text('这一行不是围栏。'),
    ...text('  ```  '),
    ...text('```'),
    ...text('引子之后。'),
    ...text('```'),
    ...text('第一行'),
    ...text('第二行'),
    'end',
    null,
  ]),
};

const panelVars = Buffer.from(JSON.stringify({ 名字: 'name', 背包: 'bag' }), 'utf8').toString(
  'base64',
);

// Panel variables, an array in the handle table, and at the end a divert target in that
// array, which no save can hold.
export const panelStory: SeedStory = {
  ink: {
    'main.ink': `INCLUDE lth.ink
INCLUDE array.ink
[名字]VAR name = "abc"
[背包]VAR bag = ""
~ bag = array("钥匙", "灯油")
第一幕：{name}。
~ name = "xyz"
~ push(bag, "地图")
第二幕：{name}。
* [继续] -> act3

== act3 ==
~ push(bag, -> act3)
第三幕：背包里多了一个去处。
-> END
`,
  },
  compiled: compiled([
    ...assign('bag', ...str('钥匙'), ...str('灯油'), x('array', 2)),
    '^第一幕：',
    'ev',
    { 'VAR?': 'name' },
    'out',
    '/ev',
    '^。',
    '\n',
    ...assign('name', ...str('xyz')),
    ...call({ 'VAR?': 'bag' }, ...str('地图'), x('push', 2)),
    '^第二幕：',
    'ev',
    { 'VAR?': 'name' },
    'out',
    '/ev',
    '^。',
    '\n',
    ...choice('继续', 'c0'),
    'done',
    {
      c0: counted({ '->': 'act3' }),
      act3: [
        ...call({ 'VAR?': 'bag' }, { '^->': 'act3' }, x('push', 2)),
        ...text('第三幕：背包里多了一个去处。'),
        'end',
        { '#f': 1 },
      ],
      ...globals(
        true,
        { 'VAR=': '__lth__' },
        ...str(''),
        { 'VAR=': '__newline__' },
        ...str(panelVars),
        { 'VAR=': '__panel_vars__' },
        ...str('abc'),
        { 'VAR=': 'name' },
        ...str(''),
        { 'VAR=': 'bag' },
      ),
    },
  ]),
};

// A tabletop game: its lines move on only through the room, never by a tap.
export const tabletopStory: SeedStory = {
  ink: {
    'main.ink': `VAR __tabletop__ = true
欢迎来到跑团房间。
* [掷骰] -> roll

== roll ==
你掷出了六点。
-> END
`,
  },
  compiled: compiled([
    ...text('欢迎来到跑团房间。'),
    ...choice('掷骰', 'c0'),
    'done',
    {
      c0: counted({ '->': 'roll' }),
      roll: [...text('你掷出了六点。'), 'end', null],
      ...globals(true, { 'VAR=': '__tabletop__' }),
    },
  ]),
};

// A short story with a choice, for the repositories that need nothing special.
export const cottageStory: SeedStory = {
  ink: {
    'main.ink': `海风吹开了小屋的门。
桌上有一封没有署名的信。
* [拆开信] -> open
* [放回原处] -> leave

== open ==
信上只写着：明天见。
-> END

== leave ==
你把信放回原处，关上了门。
-> END
`,
  },
  compiled: compiled([
    ...text('海风吹开了小屋的门。'),
    ...text('桌上有一封没有署名的信。'),
    ...choice('拆开信', 'c0'),
    ...choice('放回原处', 'c1'),
    'done',
    {
      c0: counted({ '->': 'open' }),
      c1: counted({ '->': 'leave' }),
      open: [...text('信上只写着：明天见。'), 'end', null],
      leave: [...text('你把信放回原处，关上了门。'), 'end', null],
    },
  ]),
};

export const longNightParagraphs = 3000;

const longLines = Array.from({ length: longNightParagraphs }, (_, i) => `长夜第 ${i + 1} 段。`);

// Three thousand paragraphs, for the console's long logs.
export const longNightStory: SeedStory = {
  ink: { 'main.ink': longLines.join('\n') + '\n-> END\n' },
  compiled: compiled([...longLines.flatMap(text), 'end', null]),
};

// The examples of the editor's example dialog.
export const exampleChoicesStory: SeedStory = {
  ink: {
    'main.ink': `INCLUDE lth.ink
INCLUDE array.ink

-> init

== init ==
你站在岔路口。
* [向左] 你走向了森林。
* [向右] 你走向了河边。
- 故事结束。
-> END
`,
  },
  compiled: compiled([
    { '->': 'init' },
    {
      init: [
        ...text('你站在岔路口。'),
        ...choice('向左', 'init.c0'),
        ...choice('向右', 'init.c1'),
        'done',
        {
          c0: counted(...text('你走向了森林。'), { '->': 'init.g0' }),
          c1: counted(...text('你走向了河边。'), { '->': 'init.g0' }),
          g0: [...text('故事结束。'), 'end', null],
        },
      ],
    },
  ]),
};

export const exampleArraysStory: SeedStory = {
  ink: {
    'main.ink': `INCLUDE lth.ink
INCLUDE array.ink

~ temp bag = array("苹果", "绳子")
~ push(bag, "火把")
背包里有：{join(bag, "、")}。
-> END
`,
  },
  compiled: compiled([
    'ev',
    ...str('苹果'),
    ...str('绳子'),
    x('array', 2),
    '/ev',
    { 'temp=': 'bag' },
    ...call({ 'VAR?': 'bag' }, ...str('火把'), x('push', 2)),
    '^背包里有：',
    'ev',
    { 'VAR?': 'bag' },
    ...str('、'),
    x('join', 2),
    'out',
    '/ev',
    '^。',
    '\n',
    'end',
    null,
  ]),
};
