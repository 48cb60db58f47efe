// What the sign-in page reads besides the grant: the user agreement and the privacy policy.
// (The grant itself is the identity family's, the chat-app sign-in the account family's.)
import type { Family } from '../types'

const PROTOCOL = `<h3>Quillmere用户协议</h3>
<p>欢迎使用Quillmere。本协议是您与平台之间关于使用本应用服务所订立的协议。</p>
<p><strong>一、账号注册与使用</strong></p>
<p>您应当使用本人真实手机号码注册，妥善保管账号及密码，不得转借他人使用。</p>
<p><strong>二、用户行为规范</strong></p>
<p>您在使用本服务时应遵守法律法规，不得发布违法、不良信息。</p>
<p><strong>三、服务的变更与中止</strong></p>
<p>平台可根据业务需要调整服务内容，并在应用内公告。</p>
<p>（演示文本）</p>`

const PRIVACY = `<h3>Quillmere隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>注册时的手机号码、姓名；使用过程中您主动填写的资料；为提供定位服务所需的位置信息。</p>
<p><strong>二、信息的使用</strong></p>
<p>仅用于提供、改进服务与身份核验，不会向无关第三方出售。</p>
<p><strong>三、您的权利</strong></p>
<p>您可以查询、更正您的个人资料，或联系我们注销账号。</p>
<p>（演示文本）</p>`

export const family: Family = {
  routes: [
    {
      method: 'GET',
      base: 'gateway',
      path: '/api/app/basic/agreement',
      handler: () => ({ body: { protocol: PROTOCOL, privacy: PRIVACY } }),
    },
  ],
}
