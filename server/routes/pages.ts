/*
 * Builds complete HTML documents as strings and serves them from three addresses: the agreement,
 * the privacy policy and the download page. The agreement and the policy take the app's name from
 * the query, escape it once, and pass finished headings and paragraphs to one shared page builder.
 * That builder inserts its text as it is, so request text must be escaped before it gets there.
 * Nothing is kept between requests; each one renders its page again.
 */
import type { AreaRegister } from '../context.js';

// The user agreement and privacy policy pages the app opens in its web view.

export function escapeHtml(text: string): string {
  // One pass over the text means the "&" of a new entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;". Text that already holds "&lt;" becomes "&amp;lt;" and so shows as typed. The map
  // has an entry for each character in the pattern, which is what the "!" relies on; a character
  // added to one must be added to both.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Takes pairs of a heading and its paragraphs. Title, headings and paragraphs are treated as HTML,
 * so callers escape outside text first.
 */
function page(title: string, sections: [string, string[]][]): string {
  const body = sections
    .map(([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 40px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 4px}
.date{text-align:center;color:#999;font-size:12px;margin-bottom:16px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-align:justify}
</style>
</head>
<body>
<h1>${title}</h1>
<div class="date">更新日期：2026年1月1日 &nbsp; 生效日期：2026年1月1日</div>
${body}
</body>
</html>
`;
}

export function agreementHtml(appName: string): string {
  // From here on only the escaped name is used, in the title as well as the paragraphs. Escaping
  // it again would show entities to the reader.
  const a = escapeHtml(appName);
  return page(`${a}用户协议`, [
    ['一、协议的范围', [
      `欢迎您使用${a}！本协议是您与${a}运营方（以下简称“我们”）之间关于您使用${a}应用及相关服务所订立的协议。`,
      `请您在使用前仔细阅读并充分理解本协议的全部内容。您点击“同意”或实际使用${a}，即视为您已阅读并同意本协议。`,
    ]],
    ['二、账号注册与使用', [
      '您可以通过微信、QQ、Apple 账号或游客方式登录。您应妥善保管账号信息，并对账号下的一切行为负责。',
      '您不得将账号转让、出借给他人使用。如发现账号被盗用，请立即联系我们。',
    ]],
    ['三、用户内容', [
      `您在${a}中发布的足迹、文字、图片等内容，应当真实、合法，不得侵犯他人的合法权益。`,
      '对于违反法律法规或本协议的内容，我们有权进行删除、屏蔽等处理。',
    ]],
    ['四、服务的变更与中止', [
      '我们可能根据业务发展调整服务内容，并会以适当方式通知您。因不可抗力等原因导致服务中断的，我们不承担责任。',
    ]],
    ['五、免责声明', [
      '地图、行政区划及地点信息仅供参考，请以当地实际情况为准。出行请注意安全。',
    ]],
    ['六、其他', [
      '本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请通过应用内“意见反馈”与我们联系。',
    ]],
  ]);
}

export function privacyHtml(appName: string): string {
  const a = escapeHtml(appName);
  return page(`${a}隐私政策`, [
    ['引言', [
      `${a}（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。`,
      '在您同意本政策之前，我们不会收集您的任何设备信息。',
    ]],
    ['一、我们收集的信息', [
      '1. 账号信息：登录时的昵称、头像及第三方账号标识。',
      '2. 位置信息：仅在您使用定位、发布足迹等功能并授权后获取，用于在地图上标记您的足迹。',
      '3. 图片信息：您主动选择上传的照片及其拍摄时间、地点。',
      '4. 设备信息：设备型号、系统版本、设备标识，用于保障服务安全与统计分析。',
    ]],
    ['二、我们如何使用信息', [
      '用于提供足迹记录、地图展示、社区互动等核心功能，以及改进产品体验。我们不会将您的个人信息用于与上述目的无关的用途。',
    ]],
    ['三、信息的共享与披露', [
      '除法律法规规定或获得您的明确同意外，我们不会向第三方共享、转让您的个人信息。',
    ]],
    ['四、信息的存储与保护', [
      '您的信息存储于中华人民共和国境内的服务器，我们采用加密传输等措施保护信息安全。',
    ]],
    ['五、您的权利', [
      '您可以在“我的-个人资料”中查看、更正个人信息，也可以注销账号。注销后我们将删除或匿名化处理您的个人信息。',
    ]],
    ['六、联系我们', [
      '如您对本政策有任何疑问，可通过应用内“意见反馈”联系我们，我们将在十五个工作日内回复。',
    ]],
  ]);
}

/** The page behind shared links: what the app is and where to get it. */
export function downloadHtml(): string {
  return page('Havrelo', [
    ['记录你去过的每一个地方', [
      '发布足迹，点亮去过的国家、省份和城市，制作旅行路线并回放，和旅伴一起记账。',
      '在手机浏览器中打开本站即可使用；也可以在各大应用商店搜索“Havrelo”下载。',
    ]],
  ]);
}

export const registerPages: AreaRegister = (app) => {
  app.get('/vesk/download', async (_request, reply) => reply.type('text/html; charset=utf-8').send(downloadHtml()));
  // "as const" keeps each pair a tuple, so path is typed as a string and render as a function, not
  // each as a mix of both.
  for (const [path, render] of [['/vesk/agreement.html', agreementHtml], ['/vesk/privacy.html', privacyHtml]] as const) {
    app.get<{ Querystring: { app_name?: string } }>(path, async (request, reply) => {
      // A missing app_name, or a repeated one that arrives as an array, falls back to the default.
      // An empty "app_name=" is still a string and gives an empty name.
      const name = typeof request.query.app_name === 'string' ? request.query.app_name : 'Havrelo';
      return reply.type('text/html; charset=utf-8').send(render(name));
    });
  }
};
