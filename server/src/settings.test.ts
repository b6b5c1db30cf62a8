import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

const repo = path.resolve(import.meta.dirname, '../..')

describe('loadSettings', () => {
  it('defaults to SQLite in the repository data folder on 127.0.0.1:8787 with the sandbox on', () => {
    expect(loadSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(repo, 'data'),
      sqliteFile: path.join(repo, 'data', 'mirvane.sqlite'),
      uploadsDir: path.join(repo, 'data', 'uploads'),
      databaseUrl: undefined,
      appDist: path.join(repo, 'app', 'dist'),
      staticDir: path.join(repo, 'app', 'public', 'static'),
      sandbox: true,
      logLevel: 'info',
      log: { file: undefined, maxBytes: 10_485_760, keep: 5 },
      sms: {
        codeTtlSeconds: 300,
        maxTries: 5,
        resendSeconds: 60,
        ipLimit: 10,
        ipWindowSeconds: 3600,
        dailyLimit: 10,
        gateway: undefined,
      },
      wechat: { app: undefined },
      codeSecret: undefined,
      sessions: { idleDays: 30, absoluteDays: 180 },
      operatorKey: undefined,
      publicUrl: undefined,
      fortuneTimeZone: 'Asia/Shanghai',
      webviewOrigins: [],
      appOrigins: [],
      trustProxy: [],
      anonymousLimit: { hits: 60, windowSeconds: 600 },
      timeouts: { headersSeconds: 15, requestSeconds: 60, idleSeconds: 30, keepAliveSeconds: 72 },
      uploadLimits: { maxBytes: 10_485_760, maxPixels: 40_000_000 },
    })
  })

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '::1',
      DATA_DIR: '/tmp/mirvane-data',
      DATABASE_URL: 'postgres://localhost/mirvane',
      APP_DIST: '/tmp/dist',
      SANDBOX: '0',
      LOG_LEVEL: 'WARN',
      LOG_FILE: 'logs/server.log',
      LOG_MAX_BYTES: '1000000',
      LOG_MAX_FILES: '2',
      PUBLIC_URL: 'https://api.example.com/',
      OPERATOR_KEY: 'operator-key-from-the-vault',
      FORTUNE_TZ: 'Europe/Berlin',
      SESSION_IDLE_DAYS: '7',
      SESSION_ABSOLUTE_DAYS: '90',
      ANON_RATE_LIMIT: '5',
      ANON_RATE_WINDOW_SECONDS: '60',
      HEADERS_TIMEOUT_SECONDS: '2',
      REQUEST_TIMEOUT_SECONDS: '3',
      IDLE_TIMEOUT_SECONDS: '4',
      KEEP_ALIVE_TIMEOUT_SECONDS: '5',
      UPLOAD_MAX_BYTES: '4000000',
      UPLOAD_MAX_PIXELS: '1000000',
    })
    expect(settings).toMatchObject({
      port: 0,
      host: '::1',
      dataDir: '/tmp/mirvane-data',
      sqliteFile: '/tmp/mirvane-data/mirvane.sqlite',
      uploadsDir: '/tmp/mirvane-data/uploads',
      databaseUrl: 'postgres://localhost/mirvane',
      appDist: '/tmp/dist',
      sandbox: false,
      logLevel: 'warn',
      log: { file: '/tmp/mirvane-data/logs/server.log', maxBytes: 1_000_000, keep: 2 },
      publicUrl: 'https://api.example.com',
      operatorKey: 'operator-key-from-the-vault',
      fortuneTimeZone: 'Europe/Berlin',
      sessions: { idleDays: 7, absoluteDays: 90 },
      anonymousLimit: { hits: 5, windowSeconds: 60 },
      timeouts: { headersSeconds: 2, requestSeconds: 3, idleSeconds: 4, keepAliveSeconds: 5 },
      uploadLimits: { maxBytes: 4_000_000, maxPixels: 1_000_000 },
    })
  })

  it('treats empty variables as unset', () => {
    expect(loadSettings({ PORT: '', DATABASE_URL: ' ', SANDBOX: '' })).toMatchObject({
      port: 8787,
      databaseUrl: undefined,
      sandbox: true,
    })
  })

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SANDBOX', 'yes'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_MAX_BYTES', '10MB'],
    ['LOG_MAX_FILES', '0'],
    ['SMS_RESEND_SECONDS', '0'],
    ['SMS_IP_LIMIT', '1.5'],
    ['CODE_SECRET', 'too short'],
    ['SESSION_IDLE_DAYS', 'thirty'],
    ['SMS_DAILY_LIMIT', '0'],
    ['ANON_RATE_LIMIT', '-5'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['FORTUNE_TZ', 'Mars/Olympus'],
  ])('refuses %s=%s at start, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('names every wrong variable in one error', () => {
    expect(() => loadSettings({ PORT: 'http', LOG_LEVEL: 'loud', SMS_IP_LIMIT: '1.5' })).toThrow(
      /PORT must be 0 to 65535, got "http".*LOG_LEVEL must be one of .*SMS_IP_LIMIT must be a whole number/,
    )
  })

  it('refuses headers that may take longer than the whole request', () => {
    expect(() => loadSettings({ HEADERS_TIMEOUT_SECONDS: '20', REQUEST_TIMEOUT_SECONDS: '10' })).toThrow(
      /REQUEST_TIMEOUT_SECONDS must be at least HEADERS_TIMEOUT_SECONDS/,
    )
    expect(
      loadSettings({ HEADERS_TIMEOUT_SECONDS: '10', REQUEST_TIMEOUT_SECONDS: '10' }).timeouts,
    ).toMatchObject({ headersSeconds: 10, requestSeconds: 10 })
  })
})

describe('the public address', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com///', 'https://api.example.com'],
    ['http://192.0.2.7:8787/', 'http://192.0.2.7:8787'],
    ['https://Example.COM/mirvane/', 'https://example.com/mirvane'],
  ])('takes %s as %s', (value, publicUrl) => {
    expect(loadSettings({ PUBLIC_URL: value }).publicUrl).toBe(publicUrl)
  })

  it.each([
    'api.example.com',
    'ftp://api.example.com',
    'javascript:alert(1)',
    'https://user:pass@api.example.com',
    'https://api.example.com/?from=env',
    'https://api.example.com/#top',
  ])('refuses %s', (value) => {
    expect(() => loadSettings({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/)
  })
})

describe('sign-in settings', () => {
  it('reads the code rules, the gateway and the WeChat app', () => {
    const settings = loadSettings({
      SMS_CODE_TTL_SECONDS: '120',
      SMS_CODE_MAX_TRIES: '3',
      SMS_RESEND_SECONDS: '30',
      SMS_IP_LIMIT: '4',
      SMS_IP_WINDOW_SECONDS: '600',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_KEY: 'k',
      CODE_SECRET: 'x'.repeat(32),
      WECHAT_APP_ID: 'wx123',
      WECHAT_APP_SECRET: 's',
    })
    expect(settings).toMatchObject({
      sms: {
        codeTtlSeconds: 120,
        maxTries: 3,
        resendSeconds: 30,
        ipLimit: 4,
        ipWindowSeconds: 600,
        gateway: { url: 'https://sms.example.com/send', key: 'k' },
      },
      wechat: { app: { id: 'wx123', secret: 's' } },
      codeSecret: 'x'.repeat(32),
    })
  })

  it.each([
    ['a gateway without its key', { SMS_GATEWAY_URL: 'https://sms.example.com/' }],
    ['a WeChat secret without the app id', { WECHAT_APP_SECRET: 's' }],
    ['a gateway key sent in the clear', { SMS_GATEWAY_URL: 'http://sms.example.com/', SMS_GATEWAY_KEY: 'k' }],
    ['a gateway that is no address', { SMS_GATEWAY_URL: 'sms gateway', SMS_GATEWAY_KEY: 'k' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
  })

  it('takes a plain http gateway on this machine', () => {
    const { sms } = loadSettings({ SMS_GATEWAY_URL: 'http://127.0.0.1:9000/sms', SMS_GATEWAY_KEY: 'k' })
    expect(sms.gateway).toEqual({ url: 'http://127.0.0.1:9000/sms', key: 'k' })
  })
})

describe('web view and app origins', () => {
  it.each([
    ['WEBVIEW_ORIGINS', 'webviewOrigins'],
    ['APP_ORIGINS', 'appOrigins'],
  ] as const)('read %s as bare origins, once each', (name, field) => {
    const settings = loadSettings({
      [name]: ' https://Ads.Example.com/ ,http://127.0.0.1:9000,, https://ads.example.com:443',
    })
    expect(settings[field]).toEqual(['https://ads.example.com', 'http://127.0.0.1:9000'])
  })

  it.each([
    'javascript:alert(1)',
    'ftp://files.example.com',
    'https://ads.example.com/landing',
    'https://ads.example.com?x=1',
    'https://user:pass@ads.example.com',
    "https://ads.example.com 'unsafe-inline'",
    'ads.example.com',
  ])('refuses "%s"', (value) => {
    expect(() => loadSettings({ WEBVIEW_ORIGINS: value })).toThrow(SettingsError)
    expect(() => loadSettings({ APP_ORIGINS: value })).toThrow(SettingsError)
  })
})

describe('WeChat Pay settings', () => {
  const all = {
    WECHAT_PAY_MCH_ID: '1230000109',
    WECHAT_PAY_APP_ID: 'wxd678efh567hg6787',
    WECHAT_PAY_API_V3_KEY: 'a'.repeat(32),
    WECHAT_PAY_CERT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WECHAT_PAY_PRIVATE_KEY_FILE: 'keys/apiclient_key.pem',
    WECHAT_PAY_PLATFORM_PUBLIC_KEY_FILE: 'keys/pub_key.pem',
  }

  it('reads the merchant when all six are set, the key files from the current folder', () => {
    expect(loadSettings({ ...all, WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_01' }).wechatPay).toEqual({
      merchantId: '1230000109',
      appId: 'wxd678efh567hg6787',
      apiV3Key: 'a'.repeat(32),
      certSerial: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      privateKeyFile: path.resolve('keys/apiclient_key.pem'),
      platformPublicKeyFile: path.resolve('keys/pub_key.pem'),
      platformPublicKeyId: 'PUB_KEY_ID_01',
    })
  })

  it('leaves payments to the sandbox when none is set', () => {
    expect(loadSettings({}).wechatPay).toBeUndefined()
  })

  it.each([
    ['one missing', { ...all, WECHAT_PAY_CERT_SERIAL: '' }, 'WECHAT_PAY_CERT_SERIAL'],
    ['only the app id', { WECHAT_PAY_APP_ID: 'wx1' }, 'WECHAT_PAY_MCH_ID'],
    [
      'an API v3 key of 31 characters',
      { ...all, WECHAT_PAY_API_V3_KEY: 'a'.repeat(31) },
      'WECHAT_PAY_API_V3_KEY',
    ],
    ['a key id without the merchant', { WECHAT_PAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_01' }, 'WECHAT_PAY_'],
  ])('refuses %s, naming what is wrong and not the key', (_case, env, named) => {
    let message = ''
    try {
      loadSettings(env)
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError)
      message = (error as Error).message
    }
    expect(message).toContain(named)
    expect(message).not.toContain('a'.repeat(31))
  })
})
