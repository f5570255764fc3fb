// The user agreement, the privacy policy and the two lists of the about page, at the addresses
// of their default settings.
interface Section {
  heading: string;
  paragraphs: string[];
}

interface Document {
  title: string;
  intro: string;
  sections: Section[];
}

const PAGES: Record<string, Document> = {
  '/agreement/user.html': {
    title: '用户协议',
    intro:
      '欢迎使用 Brivanta。本协议是您与本应用之间关于下载、安装和使用本应用及相关服务所订立的协议。请您在使用前仔细阅读并充分理解本协议的全部内容。',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: [
          '本应用为准备机动车驾驶人科目一、科目四理论考试的学员提供题库练习、模拟考试、学车指南、交通标志和科目二、科目三教学视频等服务。',
          '题库与资料仅供学习参考，考试内容和规则以公安机关交通管理部门的规定为准。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '您可以游客身份使用本应用，也可以通过微信、QQ或Apple账号登录。登录后，您的学习记录与账号关联。',
          '您应妥善保管自己的账号，因您保管不善造成的损失由您自行承担。',
        ],
      },
      {
        heading: '三、使用规范',
        paragraphs: [
          '您应当遵守法律法规和社会公德，不得利用本应用从事违法违规活动，不得干扰本应用的正常运行。',
          '您通过意见反馈提交的内容不得含有违法、侵权或骚扰他人的信息。',
        ],
      },
      {
        heading: '四、广告',
        paragraphs: [
          '本应用会展示开屏、横幅、弹窗等广告。广告内容由广告主负责，您与广告主之间的交易与本应用无关。',
        ],
      },
      {
        heading: '五、协议的变更与终止',
        paragraphs: [
          '本应用可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用本应用即视为接受修改后的协议。',
          '您可以随时停止使用本应用，也可以在“我的”页面撤回对隐私政策的同意。',
        ],
      },
    ],
  },
  '/agreement/privacy.html': {
    title: '隐私政策',
    intro:
      '我们非常重视您的个人信息和隐私保护。本政策说明我们收集哪些信息、为什么收集、如何使用和保护这些信息，以及您享有的权利。',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '设备信息与日志信息：Android ID、设备型号、操作系统版本、应用版本、网络状态、运营商信息、IP地址等，用于统计使用情况、定位错误、保障软件的稳定与安全。',
          '账号信息：登录时我们仅获取您授权的昵称、头像和账号标识，用于展示和同步学习记录。',
          '位置信息：第三方广告SDK会收集您的粗略位置信息，用于广告投放和归因。',
        ],
      },
      {
        heading: '二、权限',
        paragraphs: [
          '存储权限用于保存下载的更新安装包。我们不会默认或强制开启摄像头、麦克风、相册、GPS、日历等敏感权限。',
        ],
      },
      {
        heading: '三、第三方SDK',
        paragraphs: [
          '本应用接入了微信、QQ的登录与分享SDK、统计分析SDK和广告SDK。这些SDK仅在您同意本政策后启动。',
        ],
      },
      {
        heading: '四、信息的共享',
        paragraphs: [
          '未经您的同意，我们不会从第三方获取、共享或向第三方提供您的个人信息，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '您可以查询、更正和删除您的个人信息，可以注销账号，也可以在“我的”页面撤回对本政策的同意。',
          '如对本政策有疑问或需要投诉，您可以通过应用内的意见反馈或在线客服联系我们。',
        ],
      },
    ],
  },
  '/agreement/personal-info.html': {
    title: '个人信息收集清单',
    intro: '本清单列出本应用收集的个人信息、收集的目的和使用的场景。',
    sections: [
      {
        heading: '一、设备信息',
        paragraphs: [
          '设备型号、操作系统版本、设备标识：用于统计使用情况、定位错误和保障安全；在您同意隐私政策后收集。',
        ],
      },
      {
        heading: '二、账号信息',
        paragraphs: [
          '微信、QQ或Apple授权的昵称、头像和账号标识：用于登录、展示和同步学习记录；仅在您选择登录时收集。',
        ],
      },
      {
        heading: '三、您提交的信息',
        paragraphs: [
          '意见反馈的内容和您留下的联系方式：用于处理您的反馈并与您联系；仅在您提交时收集。',
        ],
      },
    ],
  },
  '/agreement/third-party.html': {
    title: '第三方信息共享清单',
    intro: '本清单列出本应用接入的第三方SDK、它们收集的信息和使用的目的。',
    sections: [
      {
        heading: '一、微信SDK、QQ SDK',
        paragraphs: ['用于登录和分享；收集您授权的账号标识、昵称和头像。'],
      },
      {
        heading: '二、统计分析SDK',
        paragraphs: ['用于统计应用的使用情况；收集设备型号、操作系统版本和设备标识。'],
      },
      {
        heading: '三、广告SDK',
        paragraphs: ['用于展示广告和广告归因；收集设备信息、网络状态和粗略位置信息。'],
      },
    ],
  },
};

const STYLE =
  'body{margin:0;padding:16px 20px 32px;font-family:sans-serif;line-height:1.7;color:#333;background:#fff}' +
  'h1{font-size:22px;text-align:center;margin:8px 0 16px}h2{font-size:17px;margin:20px 0 6px}' +
  'p{font-size:15px;margin:6px 0}';

/** The HTML of an agreement page, or undefined when `path` is none. */
export function agreementPage(path: string): string | undefined {
  const page = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (!page) return undefined;
  const sections = page.sections
    .map((s) => `<h2>${s.heading}</h2>${s.paragraphs.map((p) => `<p>${p}</p>`).join('')}`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title><style>${STYLE}</style><h1>${page.title}</h1><p>${page.intro}</p>${sections}</html>`;
}
