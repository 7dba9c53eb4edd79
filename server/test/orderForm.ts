// The fields of a plain "createOrder": delivered, paid by WeChat Pay, no coupon, points, card or
// errand. Server tests, browser tests and the load run all order this way; each adds its address.
export function plainOrderFields(brand: string): Record<string, string> {
  return {
    action: 'createOrder',
    provider: 'wxpay',
    payType: '1',
    brand,
    openid: '',
    couponId: '0',
    remark: '',
    buyVip: 'false',
    is_daodian: 'false',
    checkPoints: 'false',
    packageAddress: '',
    package_name: '',
    package_mobile: '',
    qjm: '',
    is_dailing: 'false',
    platform: 'web',
  }
}

/** The fields of an errand ordered on its own ("toGetPackage") at the demo pickup point, paid by WeChat Pay; each caller adds its address. */
export function errandOrderFields(): Record<string, string> {
  return {
    action: 'toGetPackage',
    provider: 'wxpay',
    payType: '1',
    platform: 'web',
    packageAddress: '学院路快递服务站',
    package_name: '林晓',
    package_mobile: '13900002222',
    qjm: '',
    remark: '',
  }
}
