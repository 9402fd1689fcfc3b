// The sandbox's data, in memory. Every namespace (see namespaces.ts) has its own state,
// seeded the same way each time, so a reset always gives the same users and records.
//
// Features add their own data as slices: `defineSlice('stations', (state) => seed())`
// in their handler file, then `ctx.state.use(stationsSlice)` in a handler. A slice is
// created on first use and dropped with the state at a reset.

export interface FleetIdentity {
  driverId: number;
  companyId: number;
  fleetId: string;
  signObject: string;
  fleetName: string;
  userName: string;
  avatarUrl: string;
  /** 1 车队账户, 2 司机账户, 3 and 5 企业账户 */
  payMode: number;
  batterySwapStatus: number;
  batterySwapServiceStartTime: string;
  lineRechargeFlag: number;
  accountAmount: number;
  availableBalance: number;
  freezeBalance: number;
  accountStatus: number;
  amount: number;
}

export interface SandboxUser {
  userId: number;
  phone: string;
  nickName: string;
  /** present for a phone bound to a fleet identity as well as the personal one */
  fleet?: FleetIdentity;
}

export interface Session {
  token: string;
  user: SandboxUser;
}

export interface SmsRecord {
  phone: string;
  code: string;
  type: string;
}

export interface LoginResult {
  token: string;
  userId: number;
  nickName: string;
  /** 2: the phone has a fleet and a personal identity; 1: one identity */
  customerType: number;
  /** driver id of the fleet identity; empty for a personal user */
  id: number | string;
  companyId: number | string;
  phone: string;
}

export interface Slice<T> {
  readonly name: string;
  readonly init: (state: SandboxState) => T;
}

export function defineSlice<T>(name: string, init: (state: SandboxState) => T): Slice<T> {
  return { name, init };
}

/** A phone number the service accepts: 1, a digit 1-9, nine digits. */
export function isPhone(text: unknown): text is string {
  return typeof text === 'string' && /^1[1-9]\d{9}$/.test(text);
}

export const SEEDED = {
  /** a personal driver */
  personalPhone: '13800000001',
  /** a phone bound to a fleet identity and a personal identity */
  fleetPhone: '13900000002',
  /** the phone the stand-in platform authorises when its code names none */
  authorisedPhone: '13800000001',
} as const;

export class SandboxState {
  /** users by phone number */
  readonly users = new Map<string, SandboxUser>();
  /** sessions by token */
  readonly sessions = new Map<string, Session>();
  /** SMS codes "sent", oldest first */
  readonly sms: SmsRecord[] = [];
  /** phone numbers remembered for the platform account (queryUserAuthHistory) */
  readonly authHistory: string[] = [];

  private readonly slices = new Map<string, unknown>();
  private nextUserId = 10001;
  private nextToken = 1;

  /** `tokenPrefix` keeps tokens of different resets and runs apart. */
  constructor(private readonly tokenPrefix: string) {
    this.addUser(SEEDED.personalPhone);
    const fleetUser = this.addUser(SEEDED.fleetPhone);
    fleetUser.fleet = {
      driverId: 20002,
      companyId: 3001,
      fleetId: 'F3001',
      signObject: 'FSO-3001-20002',
      fleetName: 'Tolvien示范车队',
      userName: '车队司机0002',
      avatarUrl: '',
      payMode: 1,
      batterySwapStatus: 1,
      batterySwapServiceStartTime: '2024-01-01 00:00:00',
      lineRechargeFlag: 10,
      accountAmount: 1000,
      availableBalance: 880.5,
      freezeBalance: 119.5,
      accountStatus: 1,
      amount: 1000,
    };
    this.authHistory.push(SEEDED.personalPhone);
  }

  /** The feature data of `slice`, created on first use. */
  use<T>(slice: Slice<T>): T {
    if (!this.slices.has(slice.name)) this.slices.set(slice.name, slice.init(this));
    return this.slices.get(slice.name) as T;
  }

  /** The user of a phone number; a number never seen before becomes a new personal user. */
  userByPhone(phone: string): SandboxUser {
    return this.users.get(phone) ?? this.addUser(phone);
  }

  issueSession(user: SandboxUser): Session {
    const token = `${this.tokenPrefix}-${String(this.nextToken++).padStart(4, '0')}`;
    const session = { token, user };
    this.sessions.set(token, session);
    return session;
  }

  sessionOf(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** Log the user in: a new session and the login reply. */
  login(user: SandboxUser): LoginResult {
    const { token } = this.issueSession(user);
    return {
      token,
      userId: user.userId,
      nickName: user.nickName,
      customerType: user.fleet ? 2 : 1,
      id: user.fleet ? user.fleet.driverId : '',
      companyId: user.fleet ? user.fleet.companyId : '',
      phone: user.phone,
    };
  }

  private addUser(phone: string): SandboxUser {
    const user: SandboxUser = { userId: this.nextUserId++, phone, nickName: `用户${phone.slice(-4)}` };
    this.users.set(phone, user);
    return user;
  }
}
