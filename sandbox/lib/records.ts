// Rows of the core tables and the records the API answers with. A record is the row's JSON
// `doc` with the row's own columns laid over it, under the names the app reads; hashes and
// secrets never leave the server.

export interface IsvRow {
  isvId: number
  loginName: string
  passwordHash: string
  otpSecret: string | null
  doc: string
  createdAt: string
}

export interface AgentRow {
  agentId: number
  isvId: number
  parentAgentId: number | null
  /** 1, 2 or 3. */
  agentLevel: number
  /** 1 enabled, 0 disabled, -1 awaiting review, -2 review refused. */
  status: number
  loginName: string
  passwordHash: string
  /** 0/1: may use the channel applications ("接口进件"). */
  allowApply: number
  doc: string
  createdAt: string
}

export interface MchRow {
  mchId: number
  isvId: number
  /** Null when the merchant belongs to the service provider directly. */
  agentId: number | null
  status: number
  signStatus: number
  loginName: string
  doc: string
  createdAt: string
}

export interface MchExtRow {
  mchId: number
  doc: string
}

export type JsonRecord = Record<string, unknown>

/** `value` itself when it is a JSON object; anything else (null, an array, a scalar) reads as an empty record. */
export function recordOf(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {}
}

/** The JSON object of a `doc` column; anything else reads as an empty record. */
export function parseDoc(text: string | null | undefined): JsonRecord {
  if (!text) return {}
  try {
    return recordOf(JSON.parse(text))
  } catch {
    return {}
  }
}

/** The doc text with `patch` merged over it (undefined members are left out). */
export function mergeDoc(text: string | null | undefined, patch: JsonRecord): string {
  return JSON.stringify({ ...parseDoc(text), ...patch })
}

export function isvRecord(row: IsvRow): JsonRecord {
  return {
    ...parseDoc(row.doc),
    isvId: row.isvId,
    loginUserName: row.loginName,
    // The home screen reads this from the statistics too: 0 means "not an agent".
    currentAgentLevel: 0,
    createTime: row.createdAt,
  }
}

export function agentRecord(row: AgentRow): JsonRecord {
  return {
    ...parseDoc(row.doc),
    agentId: row.agentId,
    isvId: row.isvId,
    parentAgentId: row.parentAgentId,
    agentLevel: row.agentLevel,
    currentAgentLevel: row.agentLevel,
    status: row.status,
    loginUserName: row.loginName,
    allowApply: row.allowApply,
    createTime: row.createdAt,
  }
}

export function mchRecord(row: MchRow): JsonRecord {
  return {
    ...parseDoc(row.doc),
    mchId: row.mchId,
    isvId: row.isvId,
    agentId: row.agentId ?? '',
    status: row.status,
    signStatus: row.signStatus,
    loginUserName: row.loginName,
    createTime: row.createdAt,
  }
}
