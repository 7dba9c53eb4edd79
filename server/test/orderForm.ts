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
