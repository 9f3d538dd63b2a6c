// A comment's send press to its new floor drawn (overlay, add_comment, the post's get, the
// floors' batch_get, the drawing), against the same three requests sent bare from the same
// page: pre-encoded bodies posted one after the other with fetch.
import { readDevSettings } from '#devserver/config';
import { seedPointers as ptr } from '#devserver/fixtures/known';
import { encodeRequestBody } from '#devserver/rpc/body-codec';
import { formatMs } from './measure';
import { median, startWritingBench } from './writing/harness';

const rounds = 8;
const bench = await startWritingBench();
try {
  const { server } = bench;
  const page = await bench.openPost(ptr.welcomePost);
  const ours: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.locator('.post-bottom-bar .comment-box').click();
    const sheet = page.getByRole('dialog', { name: '评论' });
    await sheet.waitFor();
    await page.getByRole('textbox', { name: '我也说一句' }).click();
    const text = `第${i}条基准评论`;
    await page.keyboard.type(text);
    // The rate guard slows a fifth quick send on purpose: each round starts a fresh app.
    ours.push(
      (await page.evaluate(async (wanted) => {
        const button = document.querySelector<HTMLElement>('.composer-panel .cooldown-button')!;
        const start = performance.now();
        button.click();
        for (;;) {
          const floors = [...document.querySelectorAll('.floor')];
          if (floors.some((f) => f.textContent?.includes(wanted))) break;
          await new Promise((r) => requestAnimationFrame(r));
        }
        return performance.now() - start;
      }, text)) as number,
    );
    await page.reload();
    await page.locator('.post-bottom-bar').waitFor();
  }

  // The reference: the same three requests, encoded here, posted bare from the page.
  const token = server.login(ptr.demoUser);
  const c = readDevSettings('production').rpcScrambleC;
  const bodies = (i: number) => {
    const seconds = Math.floor(Date.now() / 1000);
    const comments = (server.store.get(ptr.welcomePost)!.comments as string[]).slice(-50);
    return [
      `access("${ptr.welcomePost}").add_comment(${JSON.stringify('参照' + i)})`,
      `access("${ptr.welcomePost}").get()`,
      `batch_get(${JSON.stringify(comments)})`,
    ].map((code) =>
      Array.from(
        encodeRequestBody(JSON.stringify({ code, timestamp: seconds, uuid: String(i), token }), c),
      ),
    );
  };
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    bare.push(
      (await page.evaluate(async (list) => {
        const start = performance.now();
        for (const body of list) {
          const answer = await fetch('/api/v1', {
            method: 'POST',
            headers: {
              'content-type': 'application/json; charset=UTF-8',
              'content-encoding': 'gzip-d',
              ts: '0',
            },
            body: new Uint8Array(body),
          });
          await answer.text();
        }
        return performance.now() - start;
      }, bodies(i))) as number,
    );
  }
  const a = median(ours);
  const b = median(bare);
  console.log(
    `comment-send size=${rounds}rounds: ratio ${(a / b).toFixed(2)} (${formatMs(a)} vs ${formatMs(b)} the three requests sent bare)`,
  );
} finally {
  await bench.close();
}
