import { devServicePaths } from '#/core/config/build-defaults';
import { sendText, type Service } from '#devserver/http';
import { framed, sendStaticPage } from './site-pages';

// The outside sites the build settings name, which the app opens in the system browser. The
// real ones are not reachable from here, so each address gets a page saying what it stands for.

interface StandIn {
  title: string;
  /** What the real page is and what opens it. */
  stands: string;
  /** The build setting that holds the real address. */
  setting: string;
}

const site = devServicePaths.productSite;
const download = (platform: string): StandIn => ({
  title: platform + '版下载',
  stands: `产品官网的${platform}版下载页，由“发现新版本”对话框的“跳转更新”打开。`,
  setting: 'VITE_PRODUCT_SITE_ADDRESS',
});

const standIns = new Map<string, StandIn>([
  [
    site,
    {
      title: '官方网站',
      stands: '产品的官方网站，由“我的”页的“官方网站”打开。',
      setting: 'VITE_PRODUCT_SITE_ADDRESS',
    },
  ],
  [site + '/download/android', download('安卓')],
  [site + '/download/android_x86_64', download('安卓 x86_64 ')],
  [site + '/download/ios', download('iOS ')],
  [
    devServicePaths.drawingPage,
    {
      title: '画图板',
      stands: '外部的在线画图板，由“我的”页的“画图”打开。',
      setting: 'VITE_DRAWING_PAGE_ADDRESS',
    },
  ],
  [
    devServicePaths.qqGroupWeb,
    {
      title: 'QQ交流群',
      stands: '社区QQ群的网页入口，在安卓以外由“QQ交流群（综合）”打开。',
      setting: 'VITE_QQ_GROUP_WEB_LINK',
    },
  ],
  [
    devServicePaths.liveRoom,
    {
      title: '直播间',
      stands: '视频网站上的直播间，由“晨风的直播间”打开。',
      setting: 'VITE_LIVE_ROOM_ADDRESS',
    },
  ],
  [
    devServicePaths.videoAccount,
    {
      title: '官方账号',
      stands: '视频网站上的产品官方账号页，由“AcFun官方账号”打开。',
      setting: 'VITE_VIDEO_ACCOUNT_ADDRESS',
    },
  ],
  [
    devServicePaths.editorLink,
    {
      title: '墨水编辑器',
      stands: '编辑服务网站上一个仓库的网页，由仓库卡片的“分享”链接打开。',
      setting: 'VITE_EDITOR_LINK_ADDRESS',
    },
  ],
]);

function page(standIn: StandIn): string {
  return framed(
    standIn.title,
    `    <h1>${standIn.title}</h1>
    <p>这是 devserver 的替身页面：真实的外部网站在这里无法访问。</p>
    <p>它代替的是${standIn.stands}</p>
    <p>部署时，真实地址由构建设置 <code>${standIn.setting}</code> 给出。</p>`,
  );
}

/**
 * The stand-ins, under the product site's prefix: list it after the site's other services,
 * which answer their own paths first. Any other path of the site is not found.
 */
export function siteStandInService(): Service {
  const pages = new Map([...standIns].map(([path, standIn]) => [path, page(standIn)]));
  return {
    prefix: site,
    handle({ req, res, url }) {
      if (req.method !== 'GET') return sendText(res, 405, 'GET only');
      const html = pages.get(url.pathname.replace(/(.)\/$/, '$1'));
      if (html === undefined) return sendText(res, 404, 'not found on the product site');
      sendStaticPage(res, html);
    },
  };
}
