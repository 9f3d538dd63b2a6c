import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { devServicePaths } from '#/core/config/build-defaults';
import { sendText, type Service } from '#devserver/http';

const pages = new Map([
  ['agreement.html', '用户协议'],
  ['privacy.html', '隐私政策'],
]);

// The pages' bodies live in devserver/site/; every page of the site shares this frame.
export function framed(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${title}</title>
    <style>
      body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 sans-serif; color: #222; }
      h1 { font-size: 22px; margin: 8px 0 16px; }
      h2 { font-size: 17px; margin: 24px 0 8px; }
      @media (prefers-color-scheme: dark) { body { background: #1e2021; color: #ddd; } }
    </style>
  </head>
  <body>
${body}
  </body>
</html>
`;
}

/** Sends a page of static text: no script may run in it. */
export function sendStaticPage(res: ServerResponse, html: string): void {
  res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  sendText(res, 200, html, 'text/html; charset=utf-8');
}

/** The product site's legal pages, which the login page shows in the app. */
export function sitePageServices(): Service[] {
  return [...pages].map(([name, title]) => {
    const html = framed(title, readFileSync(new URL(`../site/${name}`, import.meta.url), 'utf8'));
    return {
      prefix: `${devServicePaths.productSite}/${name}`,
      handle({ req, res }) {
        if (req.method !== 'GET') return sendText(res, 405, 'GET only');
        sendStaticPage(res, html);
      },
    };
  });
}
