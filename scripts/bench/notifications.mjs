// Payment notifications verified per second. The bench plays WeChat Pay: it makes a platform key, a
// merchant key and an API v3 key, starts the server with them as its merchant settings (so the real v3
// client does the checking, not the sandbox), opens a membership order and pays it with one notification
// signed and sealed as WeChat sends them. That notification is then replayed under load: each one is
// verified (RSA-SHA256 over the body, the 5 minute window), decrypted (AES-256-GCM), checked against the
// order in a transaction and acknowledged as a duplicate with 204, which is what every notification after
// the first costs. Beside it, the same verification and decryption alone in this process, on one core: the
// floor the route cannot go below.
import { createCipheriv, generateKeyPairSync, randomBytes, sign, verify, createDecipheriv } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { load, medianRound } from './api.mjs'
import { NotAvailable, createUser, getJson, startAppServer, tempDir } from './env.mjs'

const merchantId = '1900000109'
const appId = 'wxbench0000000001'

/** The keys WeChat Pay and the merchant would hold, written where the server's settings point. */
const makeMerchant = () => {
  const dir = tempDir('mrv-bench-wxpay-')
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const apiV3Key = randomBytes(24).toString('base64url')
  const file = (name, pem) => {
    const path = join(dir, name)
    writeFileSync(path, pem, { mode: 0o600 })
    return path
  }
  const platformSerial = 'PUB_KEY_ID_0111BENCH0000000000000000000'
  return {
    platform,
    apiV3Key,
    platformSerial,
    env: {
      WECHAT_PAY_MCH_ID: merchantId,
      WECHAT_PAY_APP_ID: appId,
      WECHAT_PAY_API_V3_KEY: apiV3Key,
      WECHAT_PAY_CERT_SERIAL: '3775B6A45ACD588826D15E583A95F5DD00000000',
      WECHAT_PAY_PRIVATE_KEY_FILE: file(
        'apiclient_key.pem',
        merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      ),
      WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE: file(
        'pub_key.pem',
        platform.publicKey.export({ type: 'spki', format: 'pem' }),
      ),
      WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID: platformSerial,
    },
  }
}

/** A TRANSACTION.SUCCESS notification for the order, signed now. */
const notificationFor = (m, order) => {
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(m.apiV3Key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from('transaction'))
  const resource = JSON.stringify({
    appid: appId,
    mchid: merchantId,
    out_trade_no: order.orderid,
    transaction_id: order.transactionId,
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: new Date().toISOString().replace(/\.\d+Z$/, '+00:00'),
    payer: { openid: 'oBenchPayer' },
    amount: { total: order.amount, payer_total: order.amount, currency: 'CNY', payer_currency: 'CNY' },
  })
  const sealed = Buffer.concat([cipher.update(resource), cipher.final(), cipher.getAuthTag()])
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'),
    create_time: new Date().toISOString(),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      associated_data: 'transaction',
      nonce,
    },
  })
  const timestamp = String(Math.floor(Date.now() / 1000))
  const signNonce = randomBytes(16).toString('hex')
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': signNonce,
      'wechatpay-serial': m.platformSerial,
      'wechatpay-signature': sign(
        'sha256',
        Buffer.from(`${timestamp}\n${signNonce}\n${body}\n`),
        m.platform.privateKey,
      ).toString('base64'),
    },
  }
}

/** The server's check done here alone: the signature, then opening the resource. */
const verifyInProcess = (m, n, rounds = 5, seconds = 1) => {
  const publicKey = m.platform.publicKey
  const rates = []
  for (let r = 0; r < rounds; r++) {
    let count = 0
    const end = performance.now() + seconds * 1000
    while (performance.now() < end) {
      const h = n.headers
      const ok = verify(
        'sha256',
        Buffer.from(`${h['wechatpay-timestamp']}\n${h['wechatpay-nonce']}\n${n.body}\n`),
        publicKey,
        Buffer.from(h['wechatpay-signature'], 'base64'),
      )
      const { resource } = JSON.parse(n.body)
      const sealed = Buffer.from(resource.ciphertext, 'base64')
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(m.apiV3Key), Buffer.from(resource.nonce))
      decipher.setAAD(Buffer.from(resource.associated_data))
      decipher.setAuthTag(sealed.subarray(sealed.length - 16))
      const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
      if (!ok || JSON.parse(plain).trade_state !== 'SUCCESS')
        throw new Error('the notification does not verify')
      count++
    }
    rates.push(count / seconds)
  }
  return medianRound(rates.map((rps) => ({ rps })))
}

/** The same notification posted by autocannon for `seconds`; anything but 204 fails the run. */
const post = (url, n, seconds) =>
  new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        headers: n.headers,
        body: n.body,
        connections: load.connections,
        workers: load.workers,
        duration: seconds,
        pipelining: 1,
      },
      (err, r) => {
        if (err) return reject(err)
        if (r.errors || r.timeouts || r.non2xx)
          return reject(
            new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx replies`),
          )
        resolve({ rps: r.requests.average, p99: r.latency.p99 })
      },
    )
  })

export async function measureNotifications(appDist) {
  const m = makeMerchant()
  const server = await startAppServer(appDist, { env: m.env })
  try {
    const session = await createUser(server.url)
    const headers = { 'content-type': 'application/json', token: session.token }
    const products = await getJson(`${server.url}/vip/product`, { headers })
    const product = Array.isArray(products.data) ? products.data[0] : undefined
    if (!product) throw new NotAvailable('the server sells no VIP product yet')
    const opened = await getJson(`${server.url}/vip/open_vip`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ product_id: product.id }),
    })
    if (opened.code !== 0) throw new NotAvailable(`"/vip/open_vip" opens no order: ${JSON.stringify(opened)}`)
    const order = {
      orderid: opened.data.orderid,
      amount: Math.round(product.price * 100),
      transactionId: `42000001092025${randomBytes(7).readUIntBE(0, 6).toString().padStart(14, '0')}`,
    }
    const url = `${server.url}/pay/wechat_notify`

    // the first one pays the order; the server must say so before anything is measured
    const first = notificationFor(m, order)
    const paid = await fetch(url, { method: 'POST', headers: first.headers, body: first.body })
    if (paid.status !== 204)
      throw new Error(`the first notification was refused (${paid.status}): ${await paid.text()}`)
    const info = await getJson(`${server.url}/user/info`, { headers })
    if (info.data?.is_vip !== 1) throw new Error('the paid notification did not make the buyer a member')

    const rounds = []
    await post(url, first, load.warmupSeconds)
    for (let i = 0; i < load.rounds; i++) {
      // signed afresh each round, well inside the 5 minute window
      rounds.push(await post(url, notificationFor(m, order), load.seconds))
    }
    const forged = notificationFor(m, order)
    forged.headers['wechatpay-signature'] = sign(
      'sha256',
      Buffer.from('x'),
      generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
    ).toString('base64')
    const refused = await fetch(url, { method: 'POST', headers: forged.headers, body: forged.body })
    if (refused.status !== 400) throw new Error(`a forged notification was answered ${refused.status}`)

    const route = medianRound(rounds)
    const alone = verifyInProcess(m, notificationFor(m, order))
    return { route, alone, ratio: route.rps / alone.rps, bodyBytes: Buffer.byteLength(first.body) }
  } finally {
    await server.stop()
  }
}
