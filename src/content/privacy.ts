/**
 * The privacy text the app shows under "隐私政策". It is content of the deployment: a deployment that
 * has its own wording, operator, contact or partner addresses replaces this one file, keeping its shape.
 * The addresses of the partners' own policies below are stand-ins until a deployment names its partners.
 */

export interface PolicyLink {
  /**
   * The visible label of the link. The entries below keep the title marks 《》 inside the text
   * itself.
   */
  text: string
  /**
   * A full address including the scheme, as these policies live outside the app.
   */
  url: string
}

/** One paragraph; `links` follow its text (the partners' own policies). */
export interface PolicyParagraph {
  /**
   * Plain text. Paragraph numbers such as "2.5" are typed into it, not computed.
   */
  text: string
  /**
   * Left out altogether when a paragraph has no links, so a reader of this field has to allow for
   * undefined.
   */
  links?: PolicyLink[]
}

/**
 * Chapters appear in array order, but their numbers are part of the wording. Inserting or moving
 * one means renumbering its title, its paragraphs and references in the text: paragraph 1.3, for
 * example, points to chapter 3 by number.
 */
export interface PolicyChapter {
  /** numbered topic, e.g. "1. 隐私政策适用范围"; the table of contents lists these titles */
  title: string
  /**
   * Only 2.5, 2.6 and 2.7 carry links at present; the field type allows them in any paragraph.
   */
  paragraphs: PolicyParagraph[]
}

/**
 * All four sections are required, so a replacement text that drops one fails type checking instead
 * of leaving a gap on the page.
 */
export interface PrivacyPolicy {
  /**
   * The date is display text, not a Date, and nothing here derives it from the content. Paragraph
   * 9.1 promises an update date on the page and this is the only date field, so it has to be
   * changed by hand together with the wording.
   */
  legalStatement: { title: string; date: string; paragraphs: PolicyParagraph[] }
  /**
   * The points are bare strings, unlike the paragraphs elsewhere, so they cannot hold links; their
   * numbers are typed in too.
   */
  liabilityLimits: { title: string; intro: string; points: string[] }
  rightsStatement: { title: string; paragraphs: PolicyParagraph[] }
  /**
   * Here the intro is a list of paragraphs, while liabilityLimits has a single string under the
   * same name; the two cannot be rendered alike. The contents heading introduces the chapter
   * titles, which are not stored a second time.
   */
  privacy: { title: string; intro: PolicyParagraph[]; contentsHeading: string; chapters: PolicyChapter[] }
}

/**
 * Inserted in the opening paragraphs of the legal statement and of the rights statement. The rest
 * of the text says "我们", which the legal statement defines as this operator, so that definition
 * must stay.
 */
const operator = 'Korvane科技'
/**
 * Used once, where the legal statement introduces the short form "本应用" that later sections rely
 * on.
 */
const app = 'Korvane移动工作台'
/**
 * Goes into paragraph 7.4 in mid-sentence, directly before the full stop, so it must read as a
 * noun phrase without closing punctuation.
 */
const contact = '公司行政部（可通过企业内部通讯录或工作台的问题反馈联系）'

/**
 * Leaves the links key out when no links are passed. The test is for a given array, not for a
 * filled one: an empty array would be kept as it is.
 */
const p = (text: string, links?: PolicyLink[]): PolicyParagraph => (links ? { text, links } : { text })

/**
 * Built once when the module loads, which is why the constants and the helper stand above it.
 * Importers share this one object, so changing it in one place would change it for the others.
 */
export const privacyPolicy: PrivacyPolicy = {
  legalStatement: {
    title: '法律声明',
    date: '2022年1月20日',
    paragraphs: [
      p(`${app}（以下简称“本应用”）由${operator}（以下简称“我们”）开发和运营，仅供我们的员工在工作中使用。`),
      p(
        '您登录和使用本应用，即表示您已阅读并同意本声明及下文的个人信息保护及隐私政策。如您不同意，请停止使用本应用。',
      ),
      p(
        '本应用中的客户资料、订单、报价、方案、巡访与服务记录等信息属于我们的经营信息，仅可用于您岗位职责范围内的工作，未经授权不得复制、转发或对外披露。',
      ),
      p('我们可根据法律法规或经营需要更新本声明，更新后的内容在本页面公布之日起生效。'),
    ],
  },
  liabilityLimits: {
    title: '限制责任的情形',
    intro:
      '在下列情形下，因本应用无法正常使用或数据延迟、丢失造成的影响，我们将尽力协助处理，但不承担超出法律规定范围的责任：',
    points: [
      '1. 因网络中断、设备故障、系统维护或第三方服务异常导致本应用暂时无法访问或功能受限；',
      '2. 因您保管不善导致账号、密码泄露，或将账号交由他人使用而产生的操作；',
      '3. 因不可抗力（包括自然灾害、政府行为、公共卫生事件等）导致的服务中断。',
    ],
  },
  rightsStatement: {
    title: '权利声明',
    paragraphs: [
      p(`本应用的软件、界面设计、图标、文字及其他内容的知识产权归${operator}所有，受法律保护。`),
      p('未经我们书面许可，任何人不得对本应用进行反向工程、反编译、修改、复制或用于与工作无关的用途。'),
      p('本应用中引用的第三方商标、服务和内容，其权利归各自的权利人所有。'),
    ],
  },
  privacy: {
    title: '个人信息保护及隐私政策',
    intro: [
      p(
        '我们重视您的个人信息和隐私。本政策说明在您使用本应用时，我们如何收集、使用、保存、共享和保护您的个人信息，以及您享有的权利。',
      ),
      p(
        '我们遵循合法、正当、必要和诚信的原则处理个人信息，只收集工作所需的最少信息，并采取合理的安全措施保护这些信息。',
      ),
      p('请您在使用本应用前仔细阅读本政策。如有疑问，可通过本政策末尾的联系方式与我们联系。'),
    ],
    contentsHeading: '本隐私政策主要包括以下内容：',
    chapters: [
      {
        title: '1. 隐私政策适用范围',
        paragraphs: [
          p('1.1 本政策适用于本应用在手机和浏览器中提供的全部功能，包括消息、工作台、个人中心及各业务模块。'),
          p(
            '1.2 本政策不适用于本应用中链接到的第三方网站或服务，这些服务由其提供方依其自身的隐私政策处理您的信息。',
          ),
          p(
            '1.3 我们的员工在工作中录入的客户及其联系人的信息，按我们的客户信息管理制度处理，本政策第3条对此另有说明。',
          ),
        ],
      },
      {
        title: '2. 个人信息的收集',
        paragraphs: [
          p(
            '2.1 账号信息：您登录时使用的工号和密码。密码仅用于校验身份；如您选择“记住账号密码”，密码以加密形式保存在您的设备上。',
          ),
          p(
            '2.2 岗位信息：您的姓名、部门、岗位、角色和可使用的功能菜单，由后台系统在登录时提供，用于展示工作台和控制权限。',
          ),
          p(
            '2.3 工作内容：您在各功能中填写、选择、拍摄、录制和签署的内容，例如巡访计划、服务记录、图片、视频、语音和签名。',
          ),
          p(
            '2.4 设备信息：应用标识和推送客户端标识，用于向您的设备发送工作通知；我们不收集设备上与工作无关的信息。',
          ),
          p(
            '2.5 位置信息：仅在您使用选择地点、查看地图等功能时，经您授权后获取，用于记录和导航到客户地址。',
            [{ text: '《定位服务隐私政策》', url: 'https://www.example.com/privacy/location' }],
          ),
          p(
            '2.6 通知服务：为向您推送新消息和待办提醒，本应用使用第三方推送服务，该服务会处理设备的推送标识。',
            [{ text: '《推送服务隐私政策》', url: 'https://www.example.com/privacy/push' }],
          ),
          p(
            '2.7 即时通讯开放平台：收款二维码和相关分享功能使用即时通讯平台提供的开发工具包，该工具包按其提供方的规则处理相关信息。',
            [{ text: '《即时通讯开放平台隐私政策》', url: 'https://www.example.com/privacy/messenger' }],
          ),
          p(
            '2.8 相机、相册和麦克风：仅在您主动拍照、选择图片、录制视频或语音时使用，您可以随时在系统设置中关闭授权。',
          ),
        ],
      },
      {
        title: '3. 用户业务数据及公开信息',
        paragraphs: [
          p(
            '3.1 您在工作中录入的客户、订单、设备、报价等业务数据属于我们的经营信息，存储在我们的服务器上，按岗位权限供相关同事查看和处理。',
          ),
          p('3.2 您发送的聊天消息、上传的图片和文件，接收方可以查看；请勿在其中传送与工作无关的个人隐私。'),
          p('3.3 您的姓名、工号、部门和岗位会在人员选择、消息和审批等功能中向其他同事显示。'),
          p('3.4 录入客户及其联系人的信息前，请确认已按公司制度告知对方或取得同意。'),
        ],
      },
      {
        title: '4. 个人信息的保存',
        paragraphs: [
          p('4.1 我们在中华人民共和国境内收集和产生的个人信息，存储在境内的服务器上。'),
          p('4.2 我们仅在实现本政策所述目的所需的期限内，以及法律法规要求的期限内保存您的个人信息。'),
          p('4.3 您离职或账号停用后，我们将按公司档案管理制度保存或删除与您相关的信息。'),
          p('4.4 您设备上保存的登录信息和缓存数据，在您退出登录、清除应用数据或卸载本应用后可被清除。'),
        ],
      },
      {
        title: '5. 个人信息的使用',
        paragraphs: [
          p('5.1 验证您的身份，为您提供与岗位相符的功能和数据。'),
          p('5.2 安排、记录和统计工作任务，例如巡访计划、售后服务、门店订单、日报和任务评价。'),
          p('5.3 向您发送工作消息、审批提醒和系统通知。'),
          p('5.4 保障系统安全，排查故障，改进本应用的功能和体验。'),
          p('5.5 如我们要将您的个人信息用于本政策未载明的其他用途，将事先征得您的同意。'),
        ],
      },
      {
        title: '6. 个人信息的共享、转让、公开披露',
        paragraphs: [
          p('6.1 我们不会向公司以外的任何组织或个人出售您的个人信息。'),
          p(
            '6.2 仅在为实现本政策所述功能所必需时，我们才会与提供定位、推送、存储和支付等服务的合作方共享必要的信息，并要求其采取相应的保护措施。',
          ),
          p('6.3 如发生合并、收购或资产转让而涉及个人信息转让，我们会要求新的持有方继续受本政策约束。'),
          p('6.4 除法律法规规定或政府主管部门依法要求外，我们不会公开披露您的个人信息。'),
        ],
      },
      {
        title: '7. 用户权利',
        paragraphs: [
          p('7.1 您可以在个人中心修改登录密码，也可以随时退出登录。'),
          p(
            '7.2 您可以通过系统设置撤回对相机、相册、麦克风、位置和通知的授权，撤回后相应功能将无法使用，但不影响其他功能。',
          ),
          p('7.3 您可以向我们申请查阅、更正或删除您的个人信息，我们将在核实身份后及时处理。'),
          p(`7.4 如您对个人信息的处理有疑问或投诉，请联系${contact}。`),
        ],
      },
      {
        title: '8. 未成年人保护',
        paragraphs: [
          p('8.1 本应用面向我们的员工，不面向未成年人提供服务。'),
          p('8.2 如我们发现在未取得监护人同意的情况下收集了未成年人的个人信息，将尽快删除相关信息。'),
        ],
      },
      {
        title: '9. 隐私政策的变更',
        paragraphs: [
          p('9.1 我们可能适时修订本政策。修订后的政策将在本页面公布，并在页面顶部注明更新日期。'),
          p('9.2 对于重大变更，我们会通过应用内消息或其他适当方式通知您。'),
          p('9.3 您在本政策更新后继续使用本应用，即表示您同意受更新后的政策约束。'),
        ],
      },
    ],
  },
}

/**
 * The same object as the named export, so either import style gives the same text.
 */
export default privacyPolicy
