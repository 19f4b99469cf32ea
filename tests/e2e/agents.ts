// User agents of the phones the tests play: the store link depends on them.

export const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36";

export const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1";

/** A phone that is neither Android nor an iPhone: a Gecko phone of a smaller make. */
export const OTHER_PHONE_UA = "Mozilla/5.0 (Mobile; rv:128.0) Gecko/128.0 Firefox/128.0";
