// The shop's points rules, shown on the points page in five numbered sections.
export interface RulesSection {
  title: string
  lines: string[]
}

export const POINTS_RULES: readonly RulesSection[] = [
  {
    title: '01 什么是积分',
    lines: [
      '积分是禾岚超市回馈顾客的权益，与您的账号绑定，不可转让，仅可在禾岚App内使用；账号注销后积分随之作废。',
      '您可在“我的-积分-明细”中查看积分的获得与使用记录。',
    ],
  },
  {
    title: '02 如何赚积分',
    lines: [
      '购物得积分：按订单实付金额每满1元得1积分，不足1元的部分不计积分。',
      '参与首页小游戏也可获得积分。',
      '购物积分在订单送达后到账；发生退货时扣回相应积分，若积分已使用，则按100积分抵1元从退款中扣除。',
    ],
  },
  {
    title: '03 如何花积分',
    lines: [
      '100积分可抵扣1元商品金额，不可抵扣配送费。',
      '积分满100方可使用，且须为100的整数倍。',
      '除特别说明外，积分可与优惠券同时使用；发票仅按现金实付金额开具。',
      '已换货或部分退货的订单，所用积分不予退还。',
    ],
  },
  {
    title: '04 积分过期规则',
    lines: ['退回的积分如已超过其有效期，将直接作废。'],
  },
  {
    title: '05 特别说明',
    lines: ['以违规方式获得的积分，禾岚超市有权收回。', '禾岚超市可调整积分规则，新规则将在生效前15天于App内公告。'],
  },
]
