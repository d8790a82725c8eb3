// The core area: signing in (/auth) and the signed-in account (`current`), plus the demo
// accounts every other area's data hangs from.
import type { Database } from 'better-sqlite3'
import type { Envelope } from '../lib/envelope.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idNumber, REGION } from '../lib/numbers.ts'
import { hashPasswordSync, verifyPassword } from '../lib/password.ts'
import type { AgentRow, IsvRow } from '../lib/records.ts'
import { agentRecord, isvRecord } from '../lib/records.ts'
import type { ApiRole, SandboxArea } from '../lib/registrar.ts'
import { fields, text } from '../lib/schema.ts'
import { FailureThrottle, LOGIN_THROTTLED_MSG } from '../lib/throttle.ts'
import { issueToken } from '../lib/tokens.ts'
import { totpStep } from '../lib/totp.ts'
import type { SandboxSettings } from '../settings.ts'

/**
 * Given both for an unknown user name and for a wrong password, so the answer does not reveal
 * which names exist.
 */
export const WRONG_LOGIN_MSG = '用户名或密码错误'
/**
 * Sent when the password was right but no code came with it. It is not in WRONG_SIGN_IN, so asking
 * for the code does not use up an attempt.
 */
export const OTP_MISSING_MSG = '请输入谷歌验证码'
export const OTP_WRONG_MSG = '谷歌验证码错误'
export const AGENT_DISABLED_MSG = '账号未启用，请联系上级'
export const OTP_USED_MSG = '该谷歌验证码已使用，请等待新的验证码'
export { LOGIN_THROTTLED_MSG }

/** The last one-time-code step each account signed in with: a code is accepted once. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS otp_used (
  isvId INTEGER PRIMARY KEY REFERENCES isv (isvId) ON DELETE CASCADE,
  step INTEGER NOT NULL
);
`

/** Ids of the seeded accounts, for other areas' seeds and for tests. */
export const SEED = {
  isvId: 1001,
  otpIsvId: 1002,
  agent1Id: 2001,
  agent2Id: 2002,
  agent3Id: 2003,
} as const

/**
 * Service providers go in before the agents that name them by `isvId`. User names and passwords
 * come from the settings, and passwords are stored only as hashes.
 */
function seed(db: Database, settings: SandboxSettings): void {
  const { demo } = settings
  const addIsv = db.prepare(
    'INSERT INTO isv (isvId, loginName, passwordHash, otpSecret, doc, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The null is the missing one-time-code secret: this account signs in with its password alone.
  addIsv.run(
    SEED.isvId,
    demo.isv.username,
    hashPasswordSync(demo.isv.password),
    null,
    JSON.stringify({
      isvName: '杭州云汇信息技术有限公司',
      isvShortName: '云汇信息',
      contactName: '陈建国',
      mobile: '13867120518',
      email: 'chenjianguo@163.com',
      address: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室',
      status: 1,
    }),
    '2023-06-12 09:30:15',
  )
  // This account has a secret, so `signIn` demands a code from it after the password.
  addIsv.run(
    SEED.otpIsvId,
    demo.otp.username,
    hashPasswordSync(demo.otp.password),
    demo.otp.secret,
    JSON.stringify({
      isvName: '宁波启航支付服务有限公司',
      isvShortName: '启航支付',
      contactName: '刘洋',
      mobile: '15958213476',
      email: 'liuyang@126.com',
      address: '浙江省宁波市鄞州区天童南路588号宁波文化广场B座806室',
      status: 1,
    }),
    '2023-09-04 14:12:40',
  )

  const addAgent = db.prepare(
    `INSERT INTO agent (agentId, isvId, parentAgentId, agentLevel, status, loginName, passwordHash, allowApply, doc, createdAt)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  // A chain under the first service provider: 2001 at level 1, 2002 below it, 2003 below that.
  // Parents come first in the list, so each row's parent is already stored when the loop inserts
  // it.
  const agents = [
    {
      id: SEED.agent1Id, parent: null, level: 1, account: demo.agent, allowApply: 1, createdAt: '2023-07-01 10:05:22',
      doc: {
        agentName: '杭州鑫源商务服务有限公司', realName: '张伟', mobile: '13957101234', email: 'zhangwei@163.com',
        idCard: idNumber(`${REGION}19850715241`), address: '浙江省杭州市西湖区古墩路83号浙商财富中心2号楼605室',
        profitRate: '60', allowAddSubAgent: 1, allowAddMch: 1,
      },
    },
    {
      id: SEED.agent2Id, parent: SEED.agent1Id, level: 2, account: demo.agent2, allowApply: 1, createdAt: '2023-08-15 16:40:03',
      doc: {
        agentName: '杭州宏达支付服务部', realName: '李娜', mobile: '13758192345', email: 'lina_hz@126.com',
        idCard: idNumber(`${REGION}19900321852`), address: '浙江省杭州市拱墅区莫干山路972号北部软件园C座302室',
        profitRate: '45', allowAddSubAgent: 1, allowAddMch: 1,
      },
    },
    {
      // allowApply 0: the account on which "接口进件" stays hidden.
      id: SEED.agent3Id, parent: SEED.agent2Id, level: 3, account: demo.agent3, allowApply: 0, createdAt: '2024-01-09 11:20:48',
      doc: {
        agentName: '杭州恒通商贸工作室', realName: '王芳', mobile: '18867023456', email: 'wangfang@qq.com',
        idCard: idNumber(`${REGION}19921105362`), address: '浙江省杭州市滨江区江南大道3850号创新大厦1108室',
        profitRate: '30', allowAddSubAgent: 0, allowAddMch: 1,
      },
    },
  ]
  for (const a of agents) {
    addAgent.run(a.id, SEED.isvId, a.parent, a.level, a.account.username, hashPasswordSync(a.account.password), a.allowApply, JSON.stringify(a.doc), a.createdAt)
  }
}

/** Answers that count against the sign-in limit. */
const WRONG_SIGN_IN = new Set([WRONG_LOGIN_MSG, OTP_WRONG_MSG, OTP_USED_MSG])

/**
 * Checks the credentials against the table of the given role and returns a token or a refusal. It
 * leaves the throttle alone; the handler decides from the message whether the attempt counts.
 */
async function signIn(role: ApiRole, username: string, password: string, googleCode: string, db: Database, ttl: number): Promise<Envelope> {
  if (role === 'isv') {
    const row = db.prepare('SELECT * FROM isv WHERE loginName = ?').get(username) as IsvRow | undefined
    // Checked before the code, so the answer says nothing about an account to someone without its password.
    if (!(await verifyPassword(password, row?.passwordHash)) || !row) return fail(WRONG_LOGIN_MSG)
    if (row.otpSecret) {
      if (googleCode === '') return fail(OTP_MISSING_MSG)
      const step = totpStep(row.otpSecret, googleCode)
      if (step === undefined) return fail(OTP_WRONG_MSG)
      // Read and written with no await between: two sign-ins with one code cannot both pass.
      const used = db.prepare('SELECT step FROM otp_used WHERE isvId = ?').pluck().get(row.isvId) as number | undefined
      // A code must belong to a later step than the last one used. With 100 stored, steps 99 and
      // 100 are refused and 101 passes. An account without a row has not used a code yet.
      if (used !== undefined && step <= used) return fail(OTP_USED_MSG)
      // Keeps one row per account. The check above means the stored step only moves forward here.
      db.prepare('INSERT INTO otp_used (isvId, step) VALUES (?, ?) ON CONFLICT (isvId) DO UPDATE SET step = excluded.step').run(row.isvId, step)
    }
    return ok({ access_token: issueToken(db, 'isv', row.isvId, ttl) })
  }
  if (role === 'agent') {
    const row = db.prepare('SELECT * FROM agent WHERE loginName = ?').get(username) as AgentRow | undefined
    // The password is verified even if no row was found, and `!row` is tested afterwards, which
    // also narrows the type for the lines below.
    if (!(await verifyPassword(password, row?.passwordHash)) || !row) return fail(WRONG_LOGIN_MSG)
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (row.status !== 1) return fail(AGENT_DISABLED_MSG)
    return ok({ access_token: issueToken(db, 'agent', row.agentId, ttl) })
  }
  return fail('不支持的登录方式')
}

/**
 * The code is optional here because not every account has a secret; `signIn` asks for it where one
 * is stored.
 */
const AUTH_SCHEMA = fields({
  username: text('用户名', { required: true, max: 64, missing: '请输入用户名' }),
  password: text('密码', { required: true, max: 128, missing: '请输入密码' }),
  googleCode: text('谷歌验证码', { max: 16 }),
  loginType: text('登录方式', { max: 32 }),
})

export const area: SandboxArea = {
  name: 'core',
  schema: SCHEMA,
  seed,
  routes(api) {
    // Wrong passwords and codes, per user name (on each server) and per address.
    const throttle = new FailureThrottle(api.settings.loginLimit)

    api.op({
      method: 'GET',
      path: '/auth',
      roles: ['isv', 'agent'],
      public: true,
      schema: AUTH_SCHEMA,
      // The attempt is registered before the password check is awaited and taken back afterwards
      // unless the answer was a wrong sign-in. Counting only after the await would let many
      // guesses sent at once pass the limit together.
      async handler({ role, fields, ip, db, settings }) {
        const { username, password, googleCode = '' } = fields
        const ttl = settings.tokenTtlSeconds
        const keys = [`user ${role} ${username}`, `address ${ip}`]
        if (throttle.blocked(keys)) return fail(LOGIN_THROTTLED_MSG)
        const forgive = throttle.attempt(keys)
        try {
          const result = await signIn(role, username, password, googleCode, db, ttl)
          // Success, a missing code and a disabled account all reach this with a message outside
          // the set, so none of them counts.
          if (!WRONG_SIGN_IN.has(result.msg)) forgive()
          return result
        } catch (e) {
          // An error on the server is no wrong guess, so the attempt is given back before the
          // error goes on.
          forgive()
          throw e
        }
      },
    })

    // `current` of a service provider.
    api.op({
      method: 'GET',
      path: '/isv/get',
      roles: ['isv'],
      // `roles` already limits the operation; the test on `req.role` narrows the type, so that
      // `req.user` is a service provider's row.
      handler: (req) => (req.role === 'isv' ? ok(isvRecord(req.user)) : fail('无权访问')),
    })

    // `current` of an agent. Not the service provider's /agent/get (`agentGet`): another server.
    api.op({
      method: 'GET',
      path: '/agent/get',
      roles: ['agent'],
      handler: (req) => (req.role === 'agent' ? ok(agentRecord(req.user)) : fail('无权访问')),
    })
  },
}
