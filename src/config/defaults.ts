// Default build settings: the local sandbox's values. A real build overrides each of
// them with a VITE_ variable (see settings.ts); the sandbox reads the same names.
// Nothing here is a production value.
export const settingDefaults = {
  /** tenant key of this build */
  VITE_PROJECT_NAME: 'tolvicharge',
  /** environment name of this build */
  VITE_ENV: 'master',
  VITE_HIDE_ENV: 'true',

  /* this build's tenant row */
  VITE_TENANT_NAME: 'Tolvien充电',
  VITE_TENANT_COMPANY_NAME: 'Tolvien新能源科技有限公司',
  VITE_TENANT_PLATFORM_TYPE: '515',
  VITE_TENANT_PHONE: '400-800-5150',
  VITE_TENANT_APP_ID: 'wx5150000000000000',
  VITE_TENANT_ORIGIN_ID: 'gh_515000000000',
  VITE_TENANT_AMAP_KEY: '0123456789abcdef0123456789abcdef',
  VITE_TENANT_LONGITUDE: '120.15507',
  VITE_TENANT_LATITUDE: '30.274084',
  /** the app id of the one other tenant whose personal order details show the extra discount ("优惠金额") */
  VITE_WHITE_DISCOUNT_APP_ID: 'wx7070000000000000',

  /* environment rows: app key, signing secret and host of each */
  VITE_ENV_TEST_APP_KEY: 'sandboxtst',
  VITE_ENV_TEST_APP_SECRET: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  VITE_ENV_MASTER_APP_KEY: 'sandboxprd',
  VITE_ENV_MASTER_APP_SECRET: 'f9e8d7c6b5a49382716f5e4d3c2b1a09',
  /** an empty host means the service of the origin that serves the app (the sandbox) */
  VITE_HOST_DEV: '',
  VITE_HOST_QA: '',
  VITE_HOST_TEST01: '',
  VITE_HOST_BETA: '',
  VITE_HOST_ALPHA: '',
  VITE_HOST_MASTER_NEW: '',
  VITE_HOST_MASTER: '',

  /* request signing, one pair per OS */
  VITE_SIGN_ANDROID_APP_KEY: 'app_android_tv',
  /** 37 hexadecimal digits */
  VITE_SIGN_ANDROID_SECRET: '5a17c0ffee0ddba11cafe5eed0123456789ab',
  VITE_SIGN_IOS_APP_KEY: 'app_ios_tv',
  /** 32 hexadecimal digits */
  VITE_SIGN_IOS_SECRET: '1f0e2d3c4b5a69788796a5b4c3d2e1f0',

  /* outside addresses */
  /** the operator's web-page host (agreement and privacy pages) */
  VITE_AGREEMENT_BASE: '/agreements',
  /** the same pages of the operator's test system (a build of another environment than "master") */
  VITE_AGREEMENT_BASE_TEST: '/agreements-test',
  /** host part that marks a QR code of the swap platform (followed by "/ScanCharging") */
  VITE_SWAP_PLATFORM_HOST: 'swap.sandbox.test',
  /** the online customer-service chat page (host + "/wapchat.html") and the operator's access id */
  VITE_ONLINE_SERVICE_BASE: '/online-service/wapchat.html',
  VITE_ONLINE_SERVICE_ACCESS_ID: '00000000-0000-4000-8000-000000000515',
  /** the map service's web API base address (reverse geocoding, routes, input tips) */
  VITE_MAP_API_BASE: '/__map',
  /** the web map's marker address the browser opens for "the system map" (position and name follow) */
  VITE_WEB_MAP_MARKER_BASE: 'https://uri.amap.com/marker',
  /** a tile address template for the map view; empty: no tile layer */
  VITE_MAP_TILE_URL: '',
  /** the partner's web origin: a banner link under it opens the copy-address dialog instead of a web view */
  VITE_PARTNER_BASE: 'https://partner.sandbox.test',
  /** the operator's contact e-mail address (the about page) */
  VITE_OPERATOR_EMAIL: 'service@tolvien.sandbox.test',
  /** the operator's official web site (the generic about page copies it) */
  VITE_OFFICIAL_SITE: 'https://www.tolvien.sandbox.test',
  /** the bank's net-payment gateway: the whole address the bank payment page posts to */
  VITE_BANK_GATEWAY: '/__bank/netpayment/BaseHttp.dll?MB_EUserPay',

  /* web map module */
  /** the service base address of the web map module; empty: the origin that serves it */
  VITE_MAP_MODULE_BASE_URL: '',
  /** the web map service's key (32 hexadecimal digits) */
  VITE_MAP_MODULE_KEY: '0123456789abcdef0123456789abcdef',
  /** the web map service's security code (32 hexadecimal digits) */
  VITE_MAP_MODULE_SECURITY_CODE: 'fedcba9876543210fedcba9876543210',

  /* stations */
  /** the station the price drawer asks about when it is given none */
  VITE_FALLBACK_STATION_ID: 'CS00001',
  /** the station id the favourites list asks for when it has no ids (an id of no station) */
  VITE_FAVOURITE_PLACEHOLDER_ID: 'CS00000',

  /* app manifest */
  /** the app's id on the runtime's platform */
  VITE_RUNTIME_APP_ID: 'tolvien-sandbox',
  /** the advertising account id of the distribution channel; empty: none */
  VITE_AD_ACCOUNT_ID: '',

  /* browser runtime */
  /** overrides the OS name read from the user agent ("android" or "ios"); empty: from the agent */
  VITE_OS_NAME: '',
  /** "true": the browser stands in for the WeChat client with codes the sandbox accepts */
  VITE_WECHAT_STANDIN: 'false',
  /** "true": the browser stands in for the operator's mini program with a pay screen of the sandbox */
  VITE_MINIPROGRAM_STANDIN: 'false',
  /** where the stand-in's pay screen is served ("/" and the mini program's page path follow) */
  VITE_MINIPROGRAM_STANDIN_BASE: '/__miniprogram',
  /** "true": the browser stands in for the in-app payment with an overlay of outcomes */
  VITE_PAYMENT_STANDIN: 'false',
} as const;

export type SettingName = keyof typeof settingDefaults;
