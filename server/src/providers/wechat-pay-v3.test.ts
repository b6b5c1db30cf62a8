/*
 * Tests the WeChat Pay v3 client from the counterpart's side: its requests are verified with the
 * merchant's public key, while answers and notifications are signed here with a platform key pair.
 * `platformAnswer` builds signed HTTP answers for a mocked fetch, `notification` builds sealed and
 * signed callbacks, and `client` gives the client matching keys and a fixed clock. The failure
 * cases alter an input such as the key, time, serial or a transaction field and expect a
 * particular error class. The last group loads the keys from files through `wechatPayFromSettings`
 * instead of passing key objects.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { createCipheriv, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { WechatPayV3, platformKeyFromPem, type WechatPayV3Config } from './wechat-pay-v3'
import { NotificationRefused, ProviderUnavailable } from './wechat-pay'
import { wechatPayFromSettings } from '../payments/payment-services'

// the counterpart's side is written out here from WeChat Pay's published v3 rules, not with the client's
// own helpers, so a mistake in those cannot hide on both sides

const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * The client under test gets only the public half of this pair, but the private half of the
 * merchant pair, since it signs requests and verifies answers.
 */
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * A valid pair the client knows nothing about: its signatures are well formed, so they fail only
 * when checked against the platform's key.
 */
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * AES-256 needs a key of exactly 32 bytes, here 16 + 16 ASCII characters.
 */
const apiV3Key = 'k'.repeat(16) + 'K'.repeat(16)
const platformSerial = 'PUB_KEY_ID_0114232134912410000000000000'
const now = Date.parse('2025-06-01T04:00:00.000Z')
/**
 * Signature headers carry whole seconds while the clock counts milliseconds: 1748750400000 becomes
 * "1748750400".
 */
const seconds = String(Math.floor(now / 1000))

/**
 * For an RSA key Node's `sign` uses PKCS#1 v1.5 padding by default, and the verifying side must
 * use the same.
 */
const rsa = (key: KeyObject, text: string) => sign('sha256', Buffer.from(text), key).toString('base64')
const verifies = (key: KeyObject, text: string, signature: string) =>
  verify('sha256', Buffer.from(text), key, Buffer.from(signature, 'base64'))

/** An answer of api.mch.weixin.qq.com, signed as the platform signs. */
const platformAnswer = (
  status: number,
  json: unknown,
  { key = platform.privateKey, at = seconds, serial = platformSerial } = {},
) => {
  // Serialised once, because the signature covers these exact characters and the same string has
  // to become the response body.
  const body = JSON.stringify(json)
  // The nonce is part of the signed text: timestamp, nonce and body, each followed by a newline,
  // including the last.
  const nonce = randomBytes(8).toString('hex')
  return new Response(body, {
    status,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': at,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': serial,
      'wechatpay-signature': rsa(key, `${at}\n${nonce}\n${body}\n`),
    },
  })
}

/**
 * `overrides` is spread last, so an explicit `platformSerial: undefined` clears the default
 * instead of leaving it in place.
 */
const client = (fetchImpl: typeof fetch, overrides: Partial<WechatPayV3Config> = {}) =>
  new WechatPayV3({
    appId: 'wxd678efh567hg6787',
    merchantId: '1230000109',
    apiV3Key,
    merchantSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    merchantKey: merchant.privateKey,
    platformKey: platform.publicKey,
    platformSerial,
    notifyUrl: () => 'https://api.example.com/pay/wechat_notify',
    fetch: fetchImpl,
    // The clock stands still, so timestamps and expiry times can be compared exactly, without a
    // tolerance.
    now: () => now,
    ...overrides,
  })

/**
 * Takes a function and not a finished Response, because a response body can be read only once and
 * each call needs a fresh one.
 */
const answering = (response: () => Response) => vi.fn<typeof fetch>(async () => response())

/**
 * A field changed to undefined vanishes in `JSON.stringify`, which is how a test leaves out the
 * transaction id altogether.
 */
const transaction = (changes: Record<string, unknown> = {}) => ({
  appid: 'wxd678efh567hg6787',
  mchid: '1230000109',
  out_trade_no: 'MV20250601040000ABCDEF1234',
  transaction_id: '4200000985202506011234567890',
  trade_type: 'APP',
  trade_state: 'SUCCESS',
  trade_state_desc: '支付成功',
  bank_type: 'CMC',
  success_time: '2025-06-01T12:00:00+08:00',
  payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
  amount: { total: 2500, payer_total: 2500, currency: 'CNY', payer_currency: 'CNY' },
  ...changes,
})

/** A payment notification as WeChat Pay sends it. */
const notification = (
  resource: unknown,
  {
    key = platform.privateKey,
    at = seconds,
    serial = platformSerial,
    aesKey = apiV3Key,
    eventType = 'TRANSACTION.SUCCESS',
  } = {},
) => {
  // Twelve ASCII characters give the 12-byte nonce customary for GCM. It travels in the clear
  // inside the resource, as decryption needs it.
  const nonce = 'fdasflkja484'
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(aesKey), Buffer.from(nonce))
  // The associated data is authenticated but not encrypted. It must equal the resource's
  // `associated_data`, or the tag will not match on decryption.
  cipher.setAAD(Buffer.from('transaction'))
  // The 16-byte tag is appended to the ciphertext. The order of the elements matters: `getAuthTag`
  // works only after `final` has been called.
  const sealed = Buffer.concat([cipher.update(JSON.stringify(resource)), cipher.final(), cipher.getAuthTag()])
  const body = JSON.stringify({
    id: 'EV-2018022511223320873',
    create_time: '2025-06-01T12:00:00+08:00',
    resource_type: 'encrypt-resource',
    event_type: eventType,
    summary: '支付成功',
    resource: {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      associated_data: 'transaction',
      nonce,
    },
  })
  // This nonce belongs to the header signature and is independent of the GCM nonce inside the
  // resource.
  const signNonce = randomBytes(8).toString('hex')
  return {
    headers: {
      'wechatpay-timestamp': at,
      'wechatpay-nonce': signNonce,
      'wechatpay-serial': serial,
      'wechatpay-signature': rsa(key, `${at}\n${signNonce}\n${body}\n`),
    },
    body,
  }
}

/**
 * Values are matched up to their closing quote and not split at "=", because a base64 signature of
 * 256 bytes itself ends in "==".
 */
const authorizationFields = (header: string) =>
  Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))

describe('prepay for app payment', () => {
  it('posts the order to /v3/pay/transactions/app, signed with the merchant key', async () => {
    const fetchImpl = answering(() =>
      platformAnswer(200, { prepay_id: 'wx201410272009395522657a690389285100' }),
    )
    const prepay = await client(fetchImpl).prepay({
      orderid: 'MV20250601040000ABCDEF1234',
      description: '月度会员',
      amount: 2500,
    })
    // With the clock at 04:00 UTC, 115 minutes put the expiry at 05:55 UTC, in milliseconds.
    expect(prepay).toEqual({
      prepayId: 'wx201410272009395522657a690389285100',
      expiresAt: now + 115 * 60 * 1000,
    })

    const [url, init] = fetchImpl.mock.calls[0]!
    expect(String(url)).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/app')
    expect(init?.method).toBe('POST')
    // The text is kept as sent, since the signature check below needs the exact characters;
    // parsing and serialising again could change them.
    const body = String(init?.body)
    expect(JSON.parse(body)).toEqual({
      appid: 'wxd678efh567hg6787',
      mchid: '1230000109',
      description: '月度会员',
      out_trade_no: 'MV20250601040000ABCDEF1234',
      notify_url: 'https://api.example.com/pay/wechat_notify',
      amount: { total: 2500, currency: 'CNY' },
    })
    const header = new Headers(init?.headers).get('authorization')!
    expect(header.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
    const fields = authorizationFields(header)
    expect(fields).toMatchObject({
      mchid: '1230000109',
      timestamp: seconds,
      serial_no: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    })
    // The signed text is method, path without host, timestamp, nonce and body, each closed by a
    // newline. The nonce is random, so it is taken from the header.
    const signed = `POST\n/v3/pay/transactions/app\n${seconds}\n${fields.nonce_str}\n${body}\n`
    expect(verifies(merchant.publicKey, signed, fields.signature!)).toBe(true)
  })

  // The first four answers have status 200 and a prepay id, so only the checks on the signature,
  // its time and its serial can reject them. The last two are properly signed and fail on the
  // status or the absent id.
  it.each([
    [
      'an answer signed with another key',
      () => platformAnswer(200, { prepay_id: 'wx1' }, { key: stranger.privateKey }),
    ],
    [
      'an answer signed 10 minutes ago',
      () => platformAnswer(200, { prepay_id: 'wx1' }, { at: String(+seconds - 600) }),
    ],
    ['an unsigned answer', () => new Response(JSON.stringify({ prepay_id: 'wx1' }), { status: 200 })],
    [
      'an answer from another serial',
      () => platformAnswer(200, { prepay_id: 'wx1' }, { serial: 'PUB_KEY_ID_X' }),
    ],
    ['a refusal', () => platformAnswer(400, { code: 'PARAM_ERROR', message: '参数错误' })],
    ['an answer without a prepay id', () => platformAnswer(200, {})],
  ])('rejects %s as unavailable', async (_case, response) => {
    await expect(
      client(answering(response)).prepay({ orderid: 'MV000001', description: 'x', amount: 1 }),
    ).rejects.toBeInstanceOf(ProviderUnavailable)
  })

  it('names WeChat’s error code, and no key, when it is refused or unreachable', async () => {
    // Both handlers return an Error, so a prepay that wrongly succeeds yields "prepaid" and fails
    // the message check instead of passing unnoticed.
    const refused = await client(answering(() => platformAnswer(400, { code: 'PARAM_ERROR', message: 'm' })))
      .prepay({ orderid: 'MV000001', description: 'x', amount: 1 })
      .then(
        () => new Error('prepaid'),
        (e: Error) => e,
      )
    // WeChat's code is quoted but its message text, "m" here, is not.
    expect(refused.message).toBe('WeChat Pay refused the prepay: HTTP 400 PARAM_ERROR')
    const unreachable = await client(
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('fetch failed'))),
    )
      .prepay({ orderid: 'MV000001', description: 'x', amount: 1 })
      .then(
        () => new Error('prepaid'),
        (e: Error) => e,
      )
    expect(unreachable).toBeInstanceOf(ProviderUnavailable)
    expect(unreachable.message).not.toContain(apiV3Key)
  })
})

describe('the app-payment parameters', () => {
  it('carry the fields of WeChat’s app payment, signed over appid, timestamp, noncestr and prepayid', async () => {
    // A bare mock returns undefined, so no usable answer can come from the network: the parameters
    // have to be built and signed locally.
    const params = await client(vi.fn<typeof fetch>()).appPayment('wx201410272009395522657a690389285100')
    expect(params).toMatchObject({
      appid: 'wxd678efh567hg6787',
      partnerid: '1230000109',
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
      timestamp: seconds,
    })
    // The value is random, so only its form is checked here; the value itself then goes into the
    // signed text below.
    expect(params.noncestr).toMatch(/^[0-9A-Z]{32}$/)
    // Only these four values are signed, each with a closing newline; `partnerid` and `package`
    // are not covered by the signature.
    const signed = `wxd678efh567hg6787\n${seconds}\n${params.noncestr}\nwx201410272009395522657a690389285100\n`
    expect(verifies(merchant.publicKey, signed, params.sign)).toBe(true)
  })
})

describe('the order query', () => {
  it('asks by out_trade_no with the merchant id, signed, and answers a paid transaction', async () => {
    const fetchImpl = answering(() => platformAnswer(200, transaction()))
    expect(await client(fetchImpl).queryOrder('MV20250601040000ABCDEF1234')).toEqual({
      orderid: 'MV20250601040000ABCDEF1234',
      transactionId: '4200000985202506011234567890',
      amount: 2500,
    })
    const [url, init] = fetchImpl.mock.calls[0]!
    expect(String(url)).toBe(
      'https://api.mch.weixin.qq.com/v3/pay/transactions/out-trade-no/MV20250601040000ABCDEF1234?mchid=1230000109',
    )
    const fields = authorizationFields(new Headers(init?.headers).get('authorization')!)
    // The query string belongs to the signed path. A GET has no body, but its empty line stays,
    // hence the two newlines at the end.
    const signed = `GET\n/v3/pay/transactions/out-trade-no/MV20250601040000ABCDEF1234?mchid=1230000109\n${seconds}\n${fields.nonce_str}\n\n`
    expect(verifies(merchant.publicKey, signed, fields.signature!)).toBe(true)
  })

  // An unpaid order is an ordinary result and not an error, even when it arrives as a signed 404.
  // The CLOSED case still carries a transaction id, so the trade state has to decide and not the
  // presence of an id.
  it.each([
    ['NOTPAY', () => platformAnswer(200, transaction({ trade_state: 'NOTPAY', transaction_id: undefined }))],
    ['CLOSED', () => platformAnswer(200, transaction({ trade_state: 'CLOSED' }))],
    ['an unknown order', () => platformAnswer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })],
  ])('answers nothing paid for %s', async (_case, response) => {
    expect(await client(answering(response)).queryOrder('MV20250601040000ABCDEF1234')).toBeUndefined()
  })

  it('rejects a transaction of another merchant', async () => {
    // The answer is correctly signed and says SUCCESS, so only comparing the merchant id can
    // reject it. The same mismatch in a notification gives `NotificationRefused` instead.
    await expect(
      client(answering(() => platformAnswer(200, transaction({ mchid: '1900000000' })))).queryOrder(
        'MV20250601040000ABCDEF1234',
      ),
    ).rejects.toBeInstanceOf(ProviderUnavailable)
  })
})

describe('the payment notification', () => {
  // The mock has no answer to give, since a notification is read from its headers and body alone.
  const read = (n: { headers: Record<string, string>; body: string }, at = now) =>
    client(vi.fn<typeof fetch>()).readNotification(n.headers, n.body, at)

  it('verifies, decrypts and answers the paid transaction', async () => {
    expect(await read(notification(transaction()))).toEqual({
      orderid: 'MV20250601040000ABCDEF1234',
      transactionId: '4200000985202506011234567890',
      amount: 2500,
    })
  })

  // 301 seconds is one more than five minutes, tried in both directions because a timestamp may
  // also lie ahead of the clock. The refund, app, merchant and unpaid cases are correctly signed
  // and sealed, so a check on their content has to refuse them.
  it.each([
    ['signed with another key', () => notification(transaction(), { key: stranger.privateKey })],
    ['signed 301 seconds ago', () => notification(transaction(), { at: String(+seconds - 301) })],
    ['signed 301 seconds ahead', () => notification(transaction(), { at: String(+seconds + 301) })],
    ['from another serial', () => notification(transaction(), { serial: 'PUB_KEY_ID_OTHER' })],
    ['sealed with another API v3 key', () => notification(transaction(), { aesKey: 'x'.repeat(32) })],
    ['of a refund', () => notification(transaction(), { eventType: 'REFUND.SUCCESS' })],
    ['for another app', () => notification(transaction({ appid: 'wx0000000000000000' }))],
    ['for another merchant', () => notification(transaction({ mchid: '1900000000' }))],
    ['of an unpaid order', () => notification(transaction({ trade_state: 'NOTPAY' }))],
    [
      'with a changed body',
      () => {
        // The altered id has the same length and the body still parses, so only the signature over
        // the body can reveal the change.
        const n = notification(transaction())
        return { ...n, body: n.body.replace('EV-2018022511223320873', 'EV-2018022511223320874') }
      },
    ],
    [
      'with a changed ciphertext, re-signed',
      () => {
        const n = notification(transaction())
        const parsed = JSON.parse(n.body) as { resource: { ciphertext: string } }
        const bytes = Buffer.from(parsed.resource.ciphertext, 'base64')
        // One flipped bit keeps the length and the base64 valid. As the body is signed again
        // below, the signature holds and the GCM tag has to catch the change.
        bytes[3]! ^= 1
        parsed.resource.ciphertext = bytes.toString('base64')
        const body = JSON.stringify(parsed)
        // Nonce and signature are replaced together because one covers the other; the timestamp
        // and serial headers are kept from the first notification.
        const nonce = 'n1'
        return {
          headers: {
            ...n.headers,
            'wechatpay-nonce': nonce,
            'wechatpay-signature': rsa(platform.privateKey, `${seconds}\n${nonce}\n${body}\n`),
          },
          body,
        }
      },
    ],
  ])('refuses one %s', async (_case, make) => {
    await expect(read(make())).rejects.toBeInstanceOf(NotificationRefused)
  })

  it('takes any serial when none is configured, the signature still deciding', async () => {
    const open = client(vi.fn<typeof fetch>(), { platformSerial: undefined })
    const n = notification(transaction(), { serial: 'PUB_KEY_ID_ROTATED' })
    expect((await open.readNotification(n.headers, n.body, now)).amount).toBe(2500)
    // It names the same unfamiliar serial as the accepted notification above and differs in the
    // signing key, so the signature alone separates the two.
    const forged = notification(transaction(), { serial: 'PUB_KEY_ID_ROTATED', key: stranger.privateKey })
    await expect(open.readNotification(forged.headers, forged.body, now)).rejects.toBeInstanceOf(
      NotificationRefused,
    )
  })
})

describe('keys and certificates from files', () => {
  // The body of `describe` runs while tests are collected, so the directory and the merchant key
  // file exist before the first test starts.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-wxpay-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  const write = (name: string, text: string) => {
    const file = path.join(dir, name)
    fs.writeFileSync(file, text, { mode: 0o600 })
    return file
  }
  const merchantKeyFile = write(
    'apiclient_key.pem',
    merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  )
  // The platform key id is set in every case, including the one where the platform file is a
  // certificate with a serial of its own.
  const settings = (platformPublicKeyFile: string, privateKeyFile = merchantKeyFile) => ({
    merchantId: '1230000109',
    appId: 'wxd678efh567hg6787',
    apiV3Key,
    certSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    privateKeyFile,
    platformPublicKeyFile,
    platformPublicKeyId: platformSerial,
  })

  it('verifies with WeChat Pay’s public key file and its id', async () => {
    const keyFile = write(
      'pub_key.pem',
      platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    )
    const pay = wechatPayFromSettings(
      settings(keyFile),
      () => 'https://x/pay/wechat_notify',
      () => now,
    )
    const n = notification(transaction())
    expect((await pay.readNotification(n.headers, n.body, now)).orderid).toBe('MV20250601040000ABCDEF1234')
    // Verifying this signature with the merchant's public key shows that the private key file was
    // loaded too, which reading a notification would not reveal.
    const params = await pay.appPayment('wx1')
    expect(
      verifies(merchant.publicKey, `wxd678efh567hg6787\n${seconds}\n${params.noncestr}\nwx1\n`, params.sign),
    ).toBe(true)
  })

  it('verifies with a platform certificate, whose own serial the notification must name', async () => {
    const platformKeyFile = write(
      'platform_key.pem',
      platform.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    )
    const certFile = path.join(dir, 'wechatpay_cert.pem')
    // The certificate is self-signed with the platform's private key, so it holds the public key
    // matching what `notification` signs. The test needs the openssl command on the machine.
    execFileSync('openssl', [
      'req',
      '-x509',
      '-new',
      '-key',
      platformKeyFile,
      '-subj',
      '/CN=Tenpay.com Root CA',
      '-days',
      '2',
      '-set_serial',
      '0x5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      '-out',
      certFile,
    ])
    // The serial comes back as upper-case hex without the 0x prefix, the form in which the header
    // names it.
    const { serial } = platformKeyFromPem(fs.readFileSync(certFile, 'utf8'))
    expect(serial).toBe('5157F09EFDC096DE15EBE81A47057A7232F1B8E1')
    const pay = wechatPayFromSettings(
      settings(certFile),
      () => 'https://x/pay/wechat_notify',
      () => now,
    )
    const n = notification(transaction(), { serial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1' })
    expect((await pay.readNotification(n.headers, n.body, now)).amount).toBe(2500)
    // This one names `platformSerial`, which the settings also supply as the key id. It is refused
    // all the same: with a certificate file, the certificate's own serial counts.
    const other = notification(transaction())
    await expect(pay.readNotification(other.headers, other.body, now)).rejects.toBeInstanceOf(
      NotificationRefused,
    )
  })

  // The first two cases leave the platform file readable and break the merchant key, the third
  // does the reverse, so the message has to name the setting that is really at fault.
  it.each([
    [
      'a missing key file',
      () => settings(merchantKeyFile, path.join(dir, 'none.pem')),
      'WECHAT_PAY_PRIVATE_KEY_FILE',
    ],
    [
      'a key file without a key',
      () => settings(merchantKeyFile, write('junk.pem', 'secret-junk')),
      'WECHAT_PAY_PRIVATE_KEY_FILE',
    ],
    [
      'a public key file without a key',
      () => settings(write('junk2.pem', 'secret-junk')),
      'WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE',
    ],
  ])('stops on %s, naming the setting and not the content', (_case, make, setting) => {
    // The thrown error is returned so that two things can be checked on it. If nothing is thrown
    // the result is undefined and the first expectation fails.
    const error = (() => {
      try {
        wechatPayFromSettings(
          make(),
          () => '',
          () => now,
        )
      } catch (e) {
        return e as Error
      }
      return undefined
    })()
    expect(error?.message).toContain(setting)
    // An error from a key parser or file reader could carry its input along, so the file's text
    // must not reach the message.
    expect(error?.message).not.toContain('secret-junk')
  })
})
