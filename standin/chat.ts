// The customer-service chat page as the stand-in serves it: who is talking to whom, from the
// query the application built. No messages are exchanged.
export const CHAT_PATH = '/chat-client/index.html';

const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const STYLE =
  'body{margin:0;font-family:sans-serif;background:#f5f6fa;color:#333}' +
  'header{background:#5877f8;color:#fff;text-align:center;padding:14px;font-size:18px}' +
  '.msg{margin:16px;padding:12px 14px;background:#fff;border-radius:10px;font-size:15px;line-height:1.6}';

export function chatPage(query: URLSearchParams): string {
  const service = escape(query.get('custom_nickname') ?? '客服');
  const user = escape(query.get('nickname') ?? '游客');
  const app = escape(query.get('app_name') ?? '');
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${service}</title><style>${STYLE}</style><header>${service}</header><p class="msg" id="greeting">${user}，您好！欢迎咨询${app}，请问有什么可以帮您？</p></html>`;
}
