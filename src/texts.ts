/**
 * Every text the user sees, in one catalogue. Texts built from parts are functions, so a caller cannot
 * put the parts together in the wrong order.
 */
export const texts = {
  consent: {
    title: '服务协议与隐私政策',
    introBefore: '感谢您信任并使用Corvela。为了给您提供更好的服务，我们将依据',
    licenseLink: '《Corvela用户使用协议》',
    introAnd: '及',
    privacyLink: '《Corvela隐私政策》',
    introAfter: '来帮助您了解我们在收集、使用、存储和共享您个人信息的情况以及您享有的相关权利。',
    points: [
      '1. 为了向您推送通知并保障账号安全，我们会收集您的设备信息、服务日志、运营商网络信息和手机号码，其中部分信息在应用处于后台时也会收集。',
      '2. 在您设计、上传、分享和收藏作品时，我们会向您申请相机、相册、麦克风和存储等设备权限，仅用于完成您所使用的功能，您可以随时拒绝或在系统设置中关闭。',
      '3. 我们采用符合国家监管标准的安全防护措施，保护隐私政策所涉及的您的个人信息。',
      '4. 未经您的同意，我们不会从第三方获取您的个人信息，也不会向第三方提供您的个人信息。',
      '5. 您可以查询、更正和删除您的个人信息，也可以通过注销账号的方式删除全部个人信息。',
    ],
    disagree: '不同意',
    agree: '同意并继续',
  },
  home: {
    exitHint: '再按一次退出Corvela',
  },
  navigation: {
    upgradeRequired: '需要升级CorvelaApp才能支持此功能',
  },
  loadError: {
    badge: '!',
    retry: '重新加载',
    back: '返回',
    notFound: { title: '页面不见了', message: '这个页面可能已被删除，或者地址发生了变化。' },
    forbidden: { title: '无法打开页面', message: '你没有访问这个页面的权限，登录后再试试吧。' },
    serverError: { title: '服务暂时不可用', message: '服务似乎在忙，请稍后重试。' },
    httpError: { title: '加载失败', message: '页面加载失败，请稍后重试。' },
    offline: { title: '网络连接失败', message: '请检查手机的网络设置，连接网络后重试。' },
    timeout: { title: '加载超时', message: '网络响应有点慢，换个网络或稍后重试试试。' },
    hostNotFound: { title: '找不到服务器', message: '无法解析页面地址，请稍后重试。' },
    refused: { title: '连接被拒绝', message: '暂时无法连接到Corvela服务，请稍后重试。' },
    insecure: { title: '连接不安全', message: '当前网络环境存在风险，建议更换网络后再试。' },
    unknown: { title: '加载失败', message: '没能打开这个页面，请检查网络后重试。' },
  },
  viewer: {
    untitled: '无标题',
    offlineTitle: '无法访问Corvela',
    offlineMessage: '请检查你的网络设置，然后重试。',
    offlineRetry: '重试',
    /** Leaves the viewer from the offline box. */
    offlineLeave: '返回',
    // Spoken labels of the top bar's two icon buttons.
    back: '返回',
    more: '更多',
    /** Closes the viewer in one tap, whatever its page history. */
    close: '关闭',
    /** Under the top bar while the viewer shows a page outside the service. */
    outsideHost: (host: string) => `此网页由 ${host} 提供`,
  },
  handOff: {
    /** The sheet asking before a page that is not the service's opens another app, named `target`. */
    title: (target: string) => `此网页想要打开“${target}”`,
    cancel: '取消',
    open: '打开',
    noApp: '没有找到可以打开此链接的应用',
    /** An Android intent address a page offered, which the app never opens. */
    intentRefused: '此链接无法在Corvela中打开',
    /** The apps behind common schemes, by scheme; any other scheme is named as it is written. */
    apps: {
      weixin: '微信',
      alipays: '支付宝',
      alipay: '支付宝',
      tel: '电话',
      sms: '短信',
      mailto: '邮件',
      market: '应用市场',
      'itms-apps': 'App Store',
      corvela: 'Corvela',
    } as Readonly<Record<string, string>>,
  },
  /** Files a page hands over as downloads (a link to an attachment, a type no web view shows). */
  pageDownload: {
    /** Android: the system's download manager took the file; shown as the system's long toast. */
    started: '开始下载，可在通知栏查看进度',
    /** Android 9 and older: the storage permission the download needs was refused. */
    storageRefused: '没有存储权限，无法下载文件',
    /** iOS: the app does not download files for pages. */
    unsupported: '暂不支持在App内下载文件',
  },
  sheet: {
    /** The dim layer around a bottom sheet, as a screen reader names it: a tap on it closes the sheet. */
    close: '关闭',
  },
  share: {
    title: '分享文章',
    friend: '微信',
    moments: '朋友圈',
    link: '复制链接',
    wechatMissing: '需要安装微信才能完成分享',
    linkCopied: '复制链接成功',
    /** The row at the end of the share sheet that closes it. */
    cancel: '取消',
  },
  signIn: {
    wechatMissing: '需要安装微信才能登录',
  },
  media: {
    kindVideo: '视频',
    kindImage: '图片',
    exportRefused: (kind: string) => `下载${kind}失败，没有获得存储权限`,
    exportStarted: (kind: string) => `开始下载${kind}`,
    exportDone: (kind: string) => `${kind}已保存至相册`,
    albumDenied: (kind: string) => `${kind}下载失败：未得到相册访问权限`,
    albumFailed: (kind: string, code: string) => `${kind}下载失败：${code}`,
    downloadFailed: (kind: string, message: string) => `${kind}下载失败:${message}`,
    shareRefused: '下载失败，没有获得存储权限',
    shareFailed: (message: string) => `下载失败:${message}`,
    unknownError: '未知错误',
    /** Stands in for a failure's message when a download answers with another status than 200. */
    httpStatus: (status: number) => `HTTP ${status}`,
    /** Stand in for a failure's message when a download hits its size cap or its timeout, or starts offline. */
    downloadTooLarge: '文件过大',
    downloadTimedOut: '下载超时',
    downloadOffline: '网络未连接',
    /** Stand in for a failure's message when a share names more files than it may hold. */
    shareTooManyFiles: '文件过多',
    /** Android below 13: shown as the system asks for the storage permission, saying what it is for. */
    storagePurpose: 'Corvela需要存储权限，用于把作品保存到相册和分享文件。',
    /** After the album or storage access was refused: the way to the app's page in the system settings. */
    albumAccess: {
      title: '无法保存到相册',
      message: '请在系统设置中允许Corvela访问相册',
      cancel: '取消',
      openSettings: '去设置',
    },
  },
  wallet: {
    title: 'Vantic充值',
    wechatMissing: '需要安装微信才能完成支付',
    orderRefused: '创建订单失败！',
    /** A package row as a screen reader says it: its title, then its price. */
    rowLabel: (title: string, price: string) => `${title}，${price}`,
    products: [
      { productId: 1, title: '1个Vantic', localizedPrice: '¥1.00' },
      { productId: 5, title: '5个Vantic', localizedPrice: '¥5.00' },
      { productId: 10, title: '10个Vantic', localizedPrice: '¥10.00' },
      { productId: 50, title: '50个Vantic', localizedPrice: '¥50.00' },
    ],
  },
  // Spoken by screen readers only.
  a11y: {
    pageLoading: '页面加载进度',
  },
} as const;
