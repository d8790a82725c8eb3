// The lines the sandbox prints when it has started: where everything is, what is wrong between
// it and the built app, and the demo accounts with the role each signs in as.
import type { SandboxSettings, SettingName } from '../settings.ts'
import { addressOf } from '../settings.ts'

/** The start banner: where everything is, and the demo accounts with the role each signs in as. */
export function bannerLines(settings: SandboxSettings, env: NodeJS.ProcessEnv, warnings: readonly string[] = []): string[] {
  // Demo credentials are printed only while they are the defaults; a value set in the environment stays unprinted.
  const shown = (name: SettingName, value: string) => (env[name] ? `(set by ${name})` : value)
  const { demo } = settings
  const account = (role: '服务商' | '代理商', who: string, user: string, password: string, note = '') =>
    `  ${role}  ${`${user} / ${password}`.padEnd(30)}  ${who}${note}`
  return [
    '',
    `Ormid sandbox back office`,
    `  app               ${addressOf(settings, settings.webPort)}/`,
    `  admin routes      ${addressOf(settings, settings.webPort)}/admin/api  (review page ${addressOf(settings, settings.webPort)}/admin/review)`,
    `  service provider  ${addressOf(settings, settings.isvPort)}/api`,
    `  agent             ${addressOf(settings, settings.agentPort)}/api`,
    `  merchant          ${addressOf(settings, settings.mchPort)}/api`,
    `  database          ${settings.dbFile}`,
    ...(warnings.length ? ['', ...warnings] : []),
    '',
    'Demo accounts: choose the role on the login page, then user / password:',
    account('服务商', '杭州云汇信息技术有限公司', demo.isv.username, shown('SANDBOX_ISV_PASSWORD', demo.isv.password)),
    account('服务商', '宁波启航支付服务有限公司', demo.otp.username, shown('SANDBOX_OTP_PASSWORD', demo.otp.password), `, 谷歌验证码 from TOTP secret ${shown('SANDBOX_OTP_SECRET', demo.otp.secret)}`),
    account('代理商', '一级代理', demo.agent.username, shown('SANDBOX_AGENT_PASSWORD', demo.agent.password)),
    account('代理商', '二级代理', demo.agent2.username, shown('SANDBOX_AGENT2_PASSWORD', demo.agent2.password)),
    account('代理商', '三级代理', demo.agent3.username, shown('SANDBOX_AGENT3_PASSWORD', demo.agent3.password)),
    '',
    'Ctrl-C stops the sandbox (a second Ctrl-C at once).',
  ]
}
