/** The QQ app's card of the customer-service group; the device opens it in QQ. */
export function qqGroupCardUrl(customerQQ: string): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${encodeURIComponent(customerQQ)}&card_type=group&source=external`;
}
