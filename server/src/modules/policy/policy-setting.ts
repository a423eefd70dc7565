/*
 * Describes the two stored policy documents and supplies the built-in Chinese text that is served
 * when no stored value is used. Both documents share one setting, so an operator who replaces one
 * has to store the other with it. The default's HTML pieces are joined without a separator, which
 * makes each `content` a single string.
 */
import { Type, type Static } from '@sinclair/typebox'
import { defineSetting } from '../settings/setting.js'

const DocumentSchema = Type.Object({ title: Type.String(), content: Type.String() })

/** The service agreement and the privacy policy, as HTML fragments. */
export const PolicySchema = Type.Object({ service: DocumentSchema, privacy: DocumentSchema })
export type Policy = Static<typeof PolicySchema>

/**
 * The schema requires both `service` and `privacy`, each with a title and content, so a value
 * holding just one of them does not fit.
 */
export const policySetting = defineSetting('policy', PolicySchema)

/** Until an operator stores their own documents, these stand. */
export const defaultPolicy: Policy = {
  service: {
    title: '知识付费系统用户协议',
    content: [
      '<h3>一、协议的范围</h3>',
      '<p>本协议是你与Quillora之间关于使用Quillora学习与商城服务所订立的协议。注册、登录或使用本服务，即表示你已阅读并同意本协议。</p>',
      '<h3>二、账号</h3>',
      '<p>你应使用本人手机号注册，并妥善保管账号、密码与验证码。因你保管不善造成的损失由你自行承担；发现账号被盗用时，请立即修改密码并联系客服。</p>',
      '<h3>三、课程与商品</h3>',
      '<p>课程内容仅供你个人学习使用，不得录制、转售或公开传播。虚拟课程一经开通，除法律另有规定外不予退款。</p>',
      '<h3>四、行为规范</h3>',
      '<p>你在课堂聊天、评价中发布的内容应遵守法律法规，不得发布广告、侵权或违法信息，否则我们有权删除相关内容并限制账号功能。</p>',
      '<h3>五、其他</h3>',
      '<p>我们可能适时修改本协议，修改后的协议在应用内公布后生效。如有疑问，可通过“咨询客服”与我们联系。</p>',
    ].join(''),
  },
  privacy: {
    title: '隐私政策',
    content: [
      '<h3>一、我们收集的信息</h3>',
      '<p>为提供登录、购买与学习服务，我们会收集你的手机号、昵称、头像、订单与学习记录。你上传的头像仅用于展示你的账号。</p>',
      '<h3>二、信息的使用</h3>',
      '<p>手机号用于发送验证码与找回账号；学习记录用于展示学习进度。我们不会出售你的个人信息。</p>',
      '<h3>三、信息的保存与保护</h3>',
      '<p>密码经加密后保存，任何人都无法看到你的原始密码。我们采取合理的安全措施保护你的信息。</p>',
      '<h3>四、你的权利</h3>',
      '<p>你可以在“个人设置”中修改昵称、头像与手机号，也可以联系客服注销账号。</p>',
    ].join(''),
  },
}
