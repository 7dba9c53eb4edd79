/*
 * Serves a fixed set of Chinese help, policy and promotion texts as small standalone web pages.
 * The texts are a constant keyed by short names; a GET under /docs/ takes the name from the path,
 * looks it up there and wraps the text in a shared HTML frame. Nothing is read from a database or
 * kept between requests, so a new entry in the constant is enough to publish another page.
 */
import type { FastifyInstance } from 'fastify'
import { plainError } from '../core/http'

// The shop's documents, opened by the app's help page in its web view.
export const DOCUMENTS = {
  help: {
    title: '帮助与反馈',
    body: `
<h2>如何下单？</h2>
<p>在首页、分类或搜索中找到商品，点击“+”加入购物车，进入购物车勾选商品后点击“去结算”，确认收货地址与支付方式后提交订单即可。</p>
<h2>配送范围与时间</h2>
<p>门店为文三路周边约3公里范围内的小区提供配送，营业时间 7:30–22:30，19元起送，一般30分钟左右送达。</p>
<h2>运费怎么算？</h2>
<p>订单满39元免配送费，不满39元收取3元配送费；选择到店自提不收配送费。</p>
<h2>优惠券如何使用？</h2>
<p>在领券中心或首页弹窗领取优惠券，结算时系统会列出本单可用的优惠券，每单限用一张。</p>
<h2>黑卡会员有什么好处？</h2>
<p>开通黑卡后，带有“黑卡价”的商品按会员价结算，另有会员专属活动。</p>
<h2>商品有问题怎么办？</h2>
<p>收货时请当面验货。如有破损、变质或少送，请在“我的-联系客服”中留言，或拨打门店电话 <span class="nowrap">0571-8888 6600</span>，我们会尽快为您处理退换。</p>
<h2>意见反馈</h2>
<p>欢迎通过在线客服告诉我们您的建议，每一条反馈我们都会认真阅读。</p>`,
  },
  yunying: {
    title: '营业资质',
    body: `
<h2>经营主体</h2>
<p>杭州禾岚便利超市有限公司</p>
<h2>经营地址</h2>
<p>浙江省杭州市西湖区文三路 168 号一层</p>
<h2>经营范围</h2>
<p>食品销售（含预包装食品、散装食品、冷藏冷冻食品）；日用百货、卫生用品零售；配送服务。</p>
<h2>证照信息</h2>
<p>营业执照与食品经营许可证原件悬挂于门店收银台，欢迎到店查验。本页面信息仅用于演示。</p>`,
  },
  yinsi: {
    title: '隐私政策',
    body: `
<p>禾岚超市（以下简称“我们”）重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>1. 账号信息：手机号码、昵称、头像。<br>2. 订单信息：收货人、联系电话、收货地址与定位坐标、购买的商品与支付结果。<br>3. 设备信息：设备类型、系统版本，用于保障服务稳定和排查故障。</p>
<h2>二、信息的使用</h2>
<p>我们仅将上述信息用于登录验证、订单配送、售后服务和改进体验，不会出售您的个人信息。</p>
<h2>三、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内的服务器，我们采取加密传输、访问控制等措施防止信息泄露。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的-账号管理”中查看和修改昵称、头像，也可以联系客服注销账号。</p>
<h2>五、联系我们</h2>
<p>如对本政策有疑问，请通过在线客服或门店电话 <span class="nowrap">0571-8888 6600</span> 联系我们。</p>`,
  },
  user: {
    title: '用户协议',
    body: `
<p>欢迎使用禾岚超市。请您在注册和使用前仔细阅读本协议。</p>
<h2>一、账号</h2>
<p>您使用本人手机号码和短信验证码登录，新号码将自动注册。请妥善保管手机，因验证码泄露造成的损失由您自行承担。</p>
<h2>二、商品与价格</h2>
<p>商品价格、库存以下单时页面显示为准。黑卡价仅对有效期内的黑卡会员生效。限购商品以每单限购数量为准。</p>
<h2>三、订单与配送</h2>
<p>订单支付成功后门店开始备货。因天气、交通等原因配送可能延迟，我们会及时与您联系。</p>
<h2>四、退换货</h2>
<p>生鲜商品请当面验收；非生鲜商品在不影响二次销售的情况下，收货后7天内可申请退换。</p>
<h2>五、优惠券与积分</h2>
<p>优惠券须在有效期内使用，每单限用一张；积分每100分可抵扣1元，最多抵扣商品金额的一半。</p>
<h2>六、其他</h2>
<p>本协议的解释与争议解决适用中华人民共和国法律。</p>`,
  },
  weekly: {
    title: '会员日 全场满99减20',
    body: `
<p>每周三是禾岚会员日，当天在“领券中心”领取满99减20优惠券，下单即可使用。</p>
<h2>活动时间</h2>
<p>每周三 7:30–22:30</p>
<h2>活动规则</h2>
<p>1. 每位用户每个会员日限领一张，每单限用一张优惠券。<br>2. 优惠券不可与新人专享商品同时使用。<br>3. 黑卡会员可叠加享受黑卡价。</p>
<h2>温馨提示</h2>
<p>活动商品数量有限，售完即止。</p>`,
  },
} as const

/**
 * Puts the title in twice, as the window title and as the heading, and the body as it stands.
 * Neither is escaped, so both must be HTML written in DOCUMENTS, never text taken from a request.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#303133;background:#fff;-webkit-text-size-adjust:100%;text-size-adjust:100%}
h1{font-size:20px;margin:4px 0 12px;color:#118230}
h2{font-size:16px;margin:18px 0 6px}
p{margin:0 0 8px;color:#606266}
.nowrap{white-space:nowrap}
</style></head>
<body><h1>${title}</h1>${body}
<p style="margin-top:24px;font-size:12px;color:#6a6d73">禾岚超市 · 文三路店</p>
</body></html>`
}

export function register(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/docs/:name', (req, reply) => {
    // The ending is optional: help.html and help both give the key help. At most one ending is
    // cut, and case counts, so Help ends in the 404 below.
    const key = req.params.name.replace(/\.html$/, '')
    // Looks at own keys alone. A plain index would also find inherited members, so /docs/toString
    // would pass a truthiness test and yield a page without a title or body.
    if (!Object.hasOwn(DOCUMENTS, key)) return plainError(reply, 404, '页面不存在')
    const doc = DOCUMENTS[key as keyof typeof DOCUMENTS]
    // The styles are inline in page, so the policy has to allow them, while default-src keeps
    // scripts out. With max-age=600 a changed text can take ten minutes to reach a client that
    // holds the old one.
    return (
      reply
        .type('text/html; charset=utf-8')
        // Shown in the app's web view; no other site may frame them.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'")
        .header('Cache-Control', 'public, max-age=600')
        .send(page(doc.title, doc.body))
    )
  })
}
