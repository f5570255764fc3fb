// The user agreement and the privacy policy, at the addresses of their default settings.
const PAGES: Record<string, { title: string; body: string[] }> = {
  '/agreement/user.html': {
    title: '用户协议',
    body: [
      '欢迎使用 Brivanta。本协议是您与本应用之间关于使用本应用服务所订立的协议。',
      '您应当遵守法律法规，不得利用本应用从事违法违规活动。',
      '题库与资料仅供学习参考，考试以公安交通管理部门的规定为准。',
    ],
  },
  '/agreement/privacy.html': {
    title: '隐私政策',
    body: [
      '我们非常重视您的个人信息和隐私保护。',
      '登录时我们仅获取您授权的昵称、头像和账号标识，用于展示和同步学习记录。',
      '未经您的同意，我们不会向第三方提供您的个人信息。',
    ],
  },
};

/** The HTML of an agreement page, or undefined when `path` is none. */
export function agreementPage(path: string): string | undefined {
  const page = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (!page) return undefined;
  const paragraphs = page.body.map((line) => `<p>${line}</p>`).join('');
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${page.title}</title><h1>${page.title}</h1>${paragraphs}`;
}
